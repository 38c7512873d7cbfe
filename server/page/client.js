// The shared headline page's script: the first-visit form, reading time, likes, comments, the
// client's own share link and the chat with the consultant. Plain browser JavaScript, no build
// step; everything people wrote is put on the page as text, never as markup.
(function () {
  'use strict';

  let dataNode = document.getElementById('page-data');
  // A page without the embedded data gets none of this script's behaviour; everything below relies
  // on data.
  if (!dataNode) return;
  let data = JSON.parse(dataNode.textContent);
  let base = '/headline/' + data.headline + '/';
  let me = data.me;
  let liked = data.liked;
  let likes = data.likes;

  function $(id) {
    return document.getElementById(id);
  }

  let toastTimer = null;
  function toast(text) {
    let node = $('toast');
    node.textContent = text;
    node.className = 'show';
    // Without this the timer of an earlier toast would hide a newer one too soon.
    clearTimeout(toastTimer);
    toastTimer = setTimeout(function () {
      node.className = '';
    }, 2500);
  }

  function failed(error) {
    toast((error && error.message) || '网络连接失败，请稍后再试');
  }

  /** A call of the page: a form-encoded POST (or a GET) answered in the server's envelope. */
  function call(path, params, method) {
    // A POST carries the page token as the form field t; a GET sends it in the x-page-token header
    // instead, so it stays out of the address.
    let body = new URLSearchParams(params || {});
    body.set('t', data.token);
    let get = method === 'GET';
    return fetch(base + path + (get && params ? '?' + new URLSearchParams(params) : ''), {
      method: get ? 'GET' : 'POST',
      credentials: 'same-origin',
      headers: get ? { 'x-page-token': data.token } : undefined,
      body: get ? undefined : body,
    })
      .then(function (response) {
        // A body that is not JSON is turned into a failed envelope, so the next step can treat it
        // like any refusal by the server.
        return response.json().catch(function () {
          return { success: false, result: { errMsg: '服务器繁忙，请稍后再试' } };
        });
      })
      .then(function (answer) {
        if (!answer.success) throw new Error((answer.result && answer.result.errMsg) || '');
        return answer.result;
      });
  }

  function show(id) {
    $(id).hidden = false;
  }
  function hide(id) {
    $(id).hidden = true;
  }
  document.addEventListener('click', function (event) {
    // One listener serves any element with data-close, which holds the id to hide; closest also
    // catches clicks on something inside that element.
    let target = event.target.closest && event.target.closest('[data-close]');
    if (target) hide(target.getAttribute('data-close'));
  });

  // Identity: nothing is recorded before the visitor has given a name.

  let skipKey = 'qk-skip-' + data.headline;
  // What the visitor was about to do when the form opened. There is one slot, and a later request
  // replaces it.
  let afterIdentity = null;
  function askIdentity(then) {
    afterIdentity = then || null;
    show('identity');
    $('id-name').focus();
  }
  // Returns true when the visitor is known. Otherwise it opens the form, keeps the action for
  // later and returns false, so a caller must act only on true or the action would run twice.
  function needMe(then) {
    if (me) return true;
    askIdentity(then);
    return false;
  }

  $('identity-form').addEventListener('submit', function (event) {
    event.preventDefault();
    let form = event.target;
    let name = form.name.value.trim();
    let error = $('identity-error');
    if (!name) {
      error.textContent = '请输入您的称呼';
      return;
    }
    let sex = form.querySelector('input[name=sex]:checked');
    error.textContent = '';
    call('client/', {
      name: name,
      sex: sex ? sex.value : '',
      province: form.province.value,
      city: form.city.value,
    }).then(
      function (result) {
        // me comes first, since startReading and connectLive do nothing while it is empty.
        me = result.client;
        hide('identity');
        startReading();
        connectLive();
        let then = afterIdentity;
        afterIdentity = null;
        if (then) then();
      },
      function (err) {
        error.textContent = err.message || '网络连接失败，请稍后再试';
      },
    );
  });
  $('identity-skip').addEventListener('click', function () {
    hide('identity');
    try {
      sessionStorage.setItem(skipKey, '1');
    } catch {
      // Private modes may refuse storage; the form then shows again next time.
    }
  });

  // Reading time: a visit opens when the page is shown, heartbeats add the time it stays shown,
  // and a beacon carries the rest when it is hidden or left.

  let view = null;
  // Start of the stretch not yet counted, or null while no visible time is running.
  let shownSince = null;
  // Milliseconds counted but not yet reported, including the part of a second left over.
  let pendingMs = 0;
  let beatTimer = null;
  let opening = false;

  // Takes the first 'from' that is a positive whole number of at most 15 digits without a leading
  // zero: '?from=abc&from=42' gives '42', and '?from=0' gives an empty string.
  function fromParam() {
    let all = new URLSearchParams(location.search).getAll('from');
    for (let i = 0; i < all.length; i++) if (/^[1-9][0-9]{0,14}$/.test(all[i])) return all[i];
    return '';
  }

  // Moves the running time into pendingMs and takes out the whole seconds. With 400 ms left over
  // and 14,700 ms more, 15,100 gives 15 and keeps 100, so rounding down loses nothing over many
  // beats.
  function takeSeconds() {
    let now = Date.now();
    if (shownSince !== null) {
      pendingMs += now - shownSince;
      shownSince = now;
    }
    let seconds = Math.floor(pendingMs / 1000);
    pendingMs -= seconds * 1000;
    return seconds;
  }

  function beat() {
    let seconds = takeSeconds();
    if (view && seconds > 0)
      call('beat/', { view: view, seconds: seconds }).catch(function () {
        // The seconds were already taken out, so a failed call puts them back for the next beat or
        // for leave.
        pendingMs += seconds * 1000;
      });
  }

  function openVisit() {
    if (!me || opening || document.visibilityState === 'hidden') return;
    opening = true;
    call('visit/', { from: fromParam() }).then(
      function (result) {
        opening = false;
        view = result.view;
        // Time counts from the server's answer, when there is a view to report it against.
        shownSince = Date.now();
        clearInterval(beatTimer);
        beatTimer = setInterval(beat, data.heartbeat * 1000);
      },
      function () {
        opening = false;
      },
    );
  }

  // Hiding and leaving a page can both call this. The second call usually finds shownSince null
  // and less than a second pending, so it sends nothing.
  function leave() {
    clearInterval(beatTimer);
    beatTimer = null;
    let seconds = takeSeconds();
    shownSince = null;
    if (!view || seconds <= 0) return;
    // A beacon cannot carry custom headers, so the token goes in the body.
    let body = new URLSearchParams({ t: data.token, view: view, seconds: String(seconds) });
    let sent = false;
    try {
      sent = navigator.sendBeacon && navigator.sendBeacon(base + 'beat/', body);
    } catch {
      sent = false;
    }
    // sendBeacon gives false when the browser would not queue the data; a keepalive fetch can
    // likewise outlive the page.
    if (!sent)
      fetch(base + 'beat/', {
        method: 'POST',
        body: body,
        keepalive: true,
        credentials: 'same-origin',
      }).catch(function () {});
  }

  function startReading() {
    openVisit();
  }

  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState === 'hidden') leave();
    else openVisit();
  });
  window.addEventListener('pagehide', leave);
  // Back from the browser's page cache: the visit goes on (or a new one begins).
  window.addEventListener('pageshow', function (event) {
    if (event.persisted) openVisit();
  });

  // Likes

  function drawLike() {
    let button = $('like');
    button.className = liked ? 'on' : '';
    button.setAttribute('aria-pressed', String(liked));
    $('like-count').textContent = String(likes);
  }
  function sendLike() {
    // Asks for the opposite of the state shown, then draws the state and count the server answers
    // with rather than working them out here.
    call('like/', { liked: String(!liked) }).then(function (result) {
      liked = result.liked;
      likes = result.likes;
      drawLike();
      if (liked) toast('谢谢您的点赞');
    }, failed);
  }
  // A like given before the name is sent once the name is given.
  $('like').addEventListener('click', function () {
    if (needMe(sendLike)) sendLike();
  });

  // Comments

  let commentForm = $('comment-form');
  let commentBox = commentForm.content;
  commentBox.addEventListener('input', function () {
    $('comment-count').textContent = String(commentBox.value.length);
  });

  function commentItem(comment) {
    let item = document.createElement('li');
    item.className = 'comment';
    item.setAttribute('data-id', comment.id);
    let mark = document.createElement('span');
    mark.className = 'initial avatar-s';
    // Array.from splits by code point, so a name beginning with an emoji is not cut in the middle
    // of a surrogate pair; a blank name gets the fallback.
    mark.textContent = Array.from(comment.name.trim())[0] || '客';
    let box = document.createElement('div');
    let who = document.createElement('p');
    who.className = 'who';
    who.textContent = comment.name;
    let time = document.createElement('time');
    time.textContent = comment.commentted;
    who.appendChild(time);
    let what = document.createElement('p');
    what.className = 'what';
    what.textContent = comment.content;
    what.style.whiteSpace = 'pre-wrap';
    box.appendChild(who);
    box.appendChild(what);
    item.appendChild(mark);
    item.appendChild(box);
    return item;
  }

  commentForm.addEventListener('submit', function (event) {
    event.preventDefault();
    let content = commentBox.value.trim();
    if (!content) return toast('请输入留言内容');
    if (content.length > 500) return toast('留言最多500个字');
    // Once the visitor has given a name, the comment they wrote goes out.
    let resend = function () {
      // requestSubmit raises the submit event, which submit() would not, so this handler runs
      // again from the top. Where it is lacking, the text stays in the box.
      if (commentForm.requestSubmit) commentForm.requestSubmit();
    };
    if (!needMe(resend)) return;
    let button = commentForm.querySelector('button');
    button.disabled = true;
    call('comment/', { content: content }).then(
      function (result) {
        button.disabled = false;
        let list = $('comment-list');
        list.insertBefore(commentItem(result.comment), list.firstChild);
        hide('no-comments');
        commentBox.value = '';
        $('comment-count').textContent = '0';
        toast('留言成功');
      },
      function (err) {
        button.disabled = false;
        failed(err);
      },
    );
  });

  $('go-comment').addEventListener('click', function () {
    $('comments').scrollIntoView({ behavior: 'smooth' });
    commentBox.focus();
  });

  // Id of the last comment in the list, the point the next page continues from. A comment the
  // visitor adds goes on top and leaves it alone.
  let lastComment = data.lastComment;
  $('more-comments').addEventListener('click', function () {
    call('comments/', lastComment ? { last: lastComment } : {}, 'GET').then(function (result) {
      let list = $('comment-list');
      result.comments.forEach(function (comment) {
        list.appendChild(commentItem(comment));
        lastComment = comment.id;
      });
      $('more-comments').hidden = !result.hasMore;
    }, failed);
  });

  // Sharing: the visitor's own link, naming them, so readers who come through it are theirs.

  function shareLink() {
    // Needs me, so the share sheet opens only after needMe. The reader's page picks the id up
    // again in fromParam.
    return location.origin + '/headline/' + data.headline + '?from=' + me.id;
  }
  function recordShare() {
    return call('share/', {}).catch(failed);
  }
  function openShare() {
    $('share-link').value = shareLink();
    $('share-system').hidden = typeof navigator.share !== 'function';
    show('share-sheet');
  }
  $('share').addEventListener('click', function () {
    if (needMe(openShare)) openShare();
  });
  $('share-copy').addEventListener('click', function () {
    let input = $('share-link');
    let done = function () {
      toast('链接已复制，快去分享给朋友吧');
    };
    let fallback = function () {
      input.select();
      try {
        document.execCommand('copy');
      } catch {
        // The link stays selected for the visitor to copy by hand.
      }
      done();
    };
    // The clipboard API is missing on pages not served securely, and it may refuse; both cases end
    // in selecting the field and trying the older copy command.
    if (navigator.clipboard && navigator.clipboard.writeText)
      navigator.clipboard.writeText(input.value).then(done, fallback);
    else fallback();
    recordShare();
  });
  $('share-system').addEventListener('click', function () {
    // Closing the system sheet rejects the promise, and the empty handler leaves that unrecorded.
    navigator.share({ title: document.title, url: shareLink() }).then(recordShare, function () {});
  });

  // Chat: history on opening, the consultant's replies live over a socket.

  let shown = {};
  let lastMessage = null;
  let historyLoaded = false;

  function drawMessage(message) {
    if (shown[message.id]) return;
    shown[message.id] = true;
    // Compared as numbers, because as text '100' would come before '99'.
    if (!lastMessage || Number(message.id) > Number(lastMessage)) lastMessage = message.id;
    let item = document.createElement('li');
    item.className = 'msg' + (message.income ? ' mine' : '');
    if (!message.income && data.publisher.avatar) {
      let img = document.createElement('img');
      img.className = 'avatar';
      img.width = 32;
      img.height = 32;
      img.alt = '';
      img.src = data.publisher.avatar;
      item.appendChild(img);
    }
    let text = document.createElement('p');
    text.textContent = message.content;
    let time = document.createElement('time');
    time.textContent = message.sent.slice(5, 16);
    text.appendChild(time);
    item.appendChild(text);
    let list = $('chat-list');
    list.appendChild(item);
    hide('chat-empty');
    list.scrollTop = list.scrollHeight;
  }

  // Failures are left to the caller: openChat shows them, a reconnect ignores them.
  function loadMessages() {
    return call('messages/', lastMessage ? { after: lastMessage } : null, 'GET').then(
      function (result) {
        historyLoaded = true;
        result.messages.forEach(drawMessage);
      },
    );
  }

  function openChat() {
    show('chat-sheet');
    $('chat-dot').hidden = true;
    if (!historyLoaded) loadMessages().catch(failed);
    $('chat-form').content.focus();
  }
  $('chat').addEventListener('click', function () {
    if (needMe(openChat)) openChat();
  });

  let pendingText = null;
  let pendingKey = '';
  $('chat-form').addEventListener('submit', function (event) {
    event.preventDefault();
    let input = event.target.content;
    let content = input.value.trim();
    if (!content) return;
    if (content.length > 1000) return toast('消息最多1000个字');
    // Sending the same text again after a failure reuses its key, so it is stored once.
    if (content !== pendingText) {
      pendingText = content;
      pendingKey = Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10);
    }
    call('message/', { content: content, key: pendingKey }).then(function (result) {
      input.value = '';
      // Forgetting the text lets the visitor send the same words again on purpose, under a new
      // key.
      pendingText = null;
      drawMessage(result.message);
    }, failed);
  });

  // Set from creation until onclose, which lets connectLive refuse a second socket.
  let socket = null;
  let retry = 1000;
  function connectLive() {
    if (!me || socket || typeof WebSocket !== 'function') return;
    let scheme = location.protocol === 'https:' ? 'wss://' : 'ws://';
    socket = new WebSocket(
      scheme + location.host + base + 'live/?t=' + encodeURIComponent(data.token),
    );
    socket.onopen = function () {
      retry = 1000;
      // Replies that came while the socket was down.
      if (historyLoaded) loadMessages().catch(function () {});
    };
    socket.onmessage = function (event) {
      let frame;
      try {
        frame = JSON.parse(event.data);
      } catch {
        return;
      }
      if (!frame || !frame.message) return;
      drawMessage(frame.message);
      // The visitor's own messages come with income set and raise neither dot nor toast.
      if ($('chat-sheet').hidden && !frame.message.income) {
        $('chat-dot').hidden = false;
        toast(data.publisher.name + '回复了您');
      }
    };
    socket.onclose = function () {
      // socket must be null before the timer fires, or connectLive would return at once. The waits
      // run 1, 2, 4, 8 and 16 seconds and then stay at 30, until onopen sets them back to 1.
      socket = null;
      setTimeout(connectLive, retry);
      retry = Math.min(retry * 2, 30000);
    };
  }

  // Start

  if (me) {
    startReading();
    connectLive();
  } else {
    let skipped = false;
    try {
      skipped = sessionStorage.getItem(skipKey) === '1';
    } catch {
      skipped = false;
    }
    // A recorded skip hides the form; liking, commenting, sharing and chatting still bring it back
    // through needMe.
    if (skipped) hide('identity');
  }
})();
