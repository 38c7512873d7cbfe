// All of the page's CSS, inlined in its head: one request less on a slow phone, and it is small.
export const PAGE_CSS = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#3A4C5C;background:#fff;padding-bottom:calc(64px + env(safe-area-inset-bottom))}
main,.card-bar{max-width:680px;margin:0 auto}
main{padding:0 16px 24px}
h1{font-size:22px;line-height:1.4;color:#000E1A;margin:16px 0 6px}
h2{font-size:17px;color:#26323C;margin:0}
a{color:#F74F22}
img{max-width:100%;height:auto}
button{font:inherit;cursor:pointer}
[hidden]{display:none!important}
.card-bar{display:flex;flex-wrap:wrap;align-items:center;gap:10px;padding:10px 16px;border-bottom:1px solid #F2F3F3}
.card-bar .who{flex:1;min-width:0;display:flex;flex-direction:column;line-height:1.4}
.card-bar .who b{color:#000E1A}
.card-bar .who span{font-size:12px;color:#8C9298;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.card-full{flex-basis:auto}
.card-full summary{list-style:none;font-size:13px;color:#F74F22;border:1px solid #F74F22;border-radius:14px;padding:2px 12px}
.card-full summary::-webkit-details-marker{display:none}
.card-full[open]{flex-basis:100%;order:3}
.card-bar{position:relative}
.card-full summary .when-open,.card-full[open] summary .when-closed{display:none}
.card-full[open] summary .when-open{display:inline}
.card-full[open] summary{position:absolute;top:16px;right:16px}
.card-bar:has(.card-full[open]) .who{padding-right:96px}
.card-sheet{background:#F7F7F8;border-radius:8px;padding:4px 14px;font-size:14px}
.card-sheet h3{font-size:14px;margin:10px 0 4px;color:#26323C}
.card-sheet ul{list-style:none;margin:6px 0;padding:0}
.card-sheet small{display:block;color:#8C9298}
.avatar{border-radius:50%;object-fit:cover;flex:none;background:#F7F7F8}
.initial{display:inline-flex;align-items:center;justify-content:center;border-radius:50%;background:linear-gradient(314deg,#F46549,#FF3A04);color:#fff;font-weight:600;flex:none}
.avatar-s{width:32px;height:32px;font-size:14px}
.meta{display:flex;gap:12px;align-items:center;font-size:12px;color:#8C9298;margin:0 0 12px}
.tag-daily{background:linear-gradient(314deg,#F46549,#FF3A04);color:#fff;border-radius:2px;padding:0 6px;font-weight:600}
.body{font-size:16px;line-height:1.8;color:#26323C;overflow-wrap:anywhere}
.body img{display:block;margin:8px auto;border-radius:4px}
.body table{display:block;overflow-x:auto;border-collapse:collapse}
.body td,.body th{border:1px solid #F2F3F3;padding:4px}
.qqvideo{position:relative;background:#000;aspect-ratio:4/3;margin:8px 0}
.qqvideo::after{content:"请点开下方原文链接查看视频";position:absolute;inset:0;display:flex;align-items:center;justify-content:center;color:#fff}
.tags{display:flex;flex-wrap:wrap;gap:8px;margin:16px 0}
.tags span{font-size:12px;color:#3A4C5C;border:1px solid #BFC3C6;border-radius:12px;padding:0 10px}
.source{text-align:right;font-size:12px;color:#8C9298}
.source p{margin:4px 0}
.source details{text-align:left}
.source summary{text-align:right;cursor:pointer}
.review{background:#F7F7F8;border-radius:8px;padding:12px 14px;margin:20px 0}
.review .by{display:flex;align-items:center;gap:8px;font-weight:600;color:#26323C;margin:0 0 6px}
.review p{margin:0;font-size:16px;line-height:1.75}
.review.small p{font-size:14px}
.subs .sub{border-bottom:8px solid #F7F7F8;padding:12px 0 16px}
.subs .cover{display:block;width:100%;border-radius:6px;object-fit:cover;aspect-ratio:16/9}
.subs h2{margin:10px 0 4px}
.brief{color:#8C9298;font-size:14px;margin:0}
.full summary{color:#F74F22;margin-top:8px;cursor:pointer}
.band{display:flex;align-items:center;gap:8px;margin:24px -16px 12px;padding:12px 16px 0;border-top:8px solid #F7F7F8}
.product-card{border-radius:8px;box-shadow:0 2px 10px rgba(0,14,26,.08);padding:12px 14px}
.product-card h3{margin:0;font-size:16px;color:#000E1A}
.price-line{display:flex;justify-content:space-between;align-items:center;margin:6px 0}
.ptype{font-size:12px;color:#FEB94B;border:1px solid #FEB94B;border-radius:2px;padding:0 6px}
.price{color:#F74F22;font-weight:600;font-size:17px}
.yen{font-size:12px}
.dash{margin:0 2px}
.props{display:grid;grid-template-columns:repeat(4,1fr);font-size:12px;text-align:center;margin:8px 0}
.prop span{display:block;background:#F7F7F8;color:#8C9298;white-space:nowrap;overflow:hidden}
.prop b{display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;border-left:1px solid #F2F3F3}
.prop:nth-child(4n+1) b{border-left:0}
.reason{font-size:13px;margin:6px 0 0}
.comment-form textarea{width:100%;font:inherit;border:1px solid #F2F3F3;background:#F7F7F8;border-radius:8px;padding:8px 10px;resize:vertical}
.row{display:flex;justify-content:space-between;align-items:center;margin:6px 0}
.count{font-size:12px;color:#8C9298}
.comment-list{list-style:none;margin:8px 0;padding:0}
.comment{display:flex;gap:10px;padding:10px 0;border-bottom:1px solid #F2F3F3}
.comment .who{margin:0;font-weight:600;color:#26323C;display:flex;justify-content:space-between;gap:8px}
.comment time{font-weight:400;font-size:12px;color:#8C9298}
.comment .what{margin:2px 0 0;overflow-wrap:anywhere}
.comment div{flex:1;min-width:0}
.empty{color:#8C9298;text-align:center}
.more{display:block;width:100%;background:#F7F7F8;border:0;border-radius:4px;height:40px;color:#3A4C5C}
.notice{font-size:12px;color:#8C9298;text-align:center;margin-top:24px}
.primary{background:#F74F22;color:#fff;border:0;border-radius:4px;padding:6px 16px}
.wide{display:block;width:100%;height:44px;margin-top:10px;border-radius:6px;border:1px solid #F2F3F3;background:#fff}
.wide.primary{border:0;background:#F74F22}
.link{display:block;margin:10px auto 0;background:none;border:0;color:#8C9298}
.actions{position:fixed;left:0;right:0;bottom:0;display:flex;gap:4px;align-items:center;background:#fff;border-top:1px solid #F2F3F3;padding:8px 12px calc(8px + env(safe-area-inset-bottom));z-index:5}
.actions button{flex:1;background:none;border:0;color:#3A4C5C;display:flex;align-items:center;justify-content:center;gap:4px;height:40px;white-space:nowrap}
.actions .icon{font-size:17px}
.actions .on{color:#F74F22}
.actions .primary{flex:1.6;background:#F74F22;color:#fff;border-radius:20px;position:relative;overflow:hidden;text-overflow:ellipsis}
#chat-dot{position:absolute;top:6px;right:12px;width:8px;height:8px;border-radius:4px;background:#fff}
.sheet{position:fixed;left:0;right:0;bottom:0;max-width:680px;margin:0 auto;max-height:78vh;overflow-y:auto;background:#fff;border-radius:16px 16px 0 0;box-shadow:0 -4px 24px rgba(0,14,26,.18);padding:18px 18px calc(18px + env(safe-area-inset-bottom));z-index:10}
.sheet.tall{height:78vh;display:flex;flex-direction:column}
.sheet h2{display:flex;justify-content:space-between;align-items:center;margin-bottom:6px}
.sheet .plain{font-size:14px;margin:0 0 10px}
.sheet label{display:block;font-weight:600;margin:10px 0 4px;color:#26323C}
.sheet input:not([type=radio]){width:100%;font:inherit;border:1px solid #F2F3F3;background:#F7F7F8;border-radius:6px;padding:8px 10px}
.sheet input:not([type=radio]):focus{outline:none;border-color:#F74F22;background:#fff}
.sheet fieldset{border:0;padding:0;margin:10px 0 0}
.sheet legend{font-weight:600;color:#26323C;padding:0}
.sheet .choice{display:inline-flex;align-items:center;gap:4px;font-weight:400;margin:4px 18px 0 0}
.pair{display:flex;gap:8px;margin:0}
.error{color:#F26060;font-size:13px;min-height:1.2em;margin:8px 0 0}
.close{background:none;border:0;font-size:26px;line-height:1;color:#8C9298}
.chat-list{list-style:none;margin:0;padding:0;flex:1;overflow-y:auto}
.msg{display:flex;gap:8px;margin:10px 0;align-items:flex-start}
.msg.mine{flex-direction:row-reverse}
.msg p{margin:0;max-width:75%;padding:8px 12px;border-radius:8px;background:#F7F7F8;color:#000E1A;overflow-wrap:anywhere;white-space:pre-wrap}
.msg.mine p{background:#3A4C5C;color:#fff}
.msg time{display:block;font-size:11px;color:#8C9298}
.chat-form{display:flex;gap:8px;padding-top:8px}
.chat-form input{flex:1;border-radius:18px!important}
#toast{position:fixed;left:50%;top:40%;transform:translateX(-50%);max-width:80vw;background:rgba(0,14,26,.82);color:#fff;border-radius:6px;padding:8px 16px;font-size:14px;z-index:20;pointer-events:none;opacity:0;transition:opacity .2s}
#toast.show{opacity:1}
.gone{text-align:center;padding-top:30vh}
.gone p{color:#8C9298}
`
  .replace(/\n/g, '')
  .trim();
