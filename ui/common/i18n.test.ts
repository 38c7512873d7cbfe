/*
 * Pins the text catalogue and the constants that build on it. The expected keys are written as one
 * semicolon-separated string, split into ORDER when the module loads, and compared with TEXT_KEYS
 * together with LATER; further tests call translate on single keys, with format for the numbered
 * slots. The expected texts are Chinese whatever the device language, because the English table is
 * empty and the lookup ends at the Chinese one. PRODUCT_TYPES calls translate while constants
 * loads, so its labels depend on the same lookup.
 */
import { PRODUCT_TYPES, RE } from './constants';
import { TEXT_KEYS, translate } from './i18n';
import { format } from './utils';

// The catalogue's keys in their published order. Keys may wrap across lines here;
// runs of white space inside a key are read as one space.
const ORDER = `
  KAVORA; DATE_FORMAT; ALL_RIGHTS_RESERVED; LEGAL_DECLARATION_1; LEGAL_DECLARATION_2; VERSION;
  Tab_Articles; Tab_Figure; Tab_Statistics; Tab_Account; GROUP_TRIP; LOCAL_TRIP; FREE_TRIP;
  BESPOKEN; CRUISE; RIVER_CRUISE; FLIGHT; HOTEL; VISA; TICKET; VEHICLE; INSURANCE; OTHER;
  figureInfo; socialInfo; resumeInfo; carreerInfo; educationInfo; wechat; phone; email; edit;
  career; needImprove; add; socialTip; resumeTip; careerTip; educationTip; figureHeader; name;
  gender; male; female; chooseAvatar; save; pleaseInput; optional; careerIndex; companyName;
  entryCareerDate; departCareerDate; upToNow; pleaseSelect; educationIndex; universityOrOrgan;
  entryEducationDate; departEducationDate; confirm; remove; cancel; Mine; My Headlines; My
  Conversations; My Products; System Config; Delete Conversation; Yesterday; Monday; Tuesday;
  Wednesday; Thursday; Friday; Saturday; Sunday; Conversation with {0}; Conversation; Send;
  Conversation connection error; Latest Headlines; Visitor; Release; Share; Message; Headline;
  Consultation; Product; Absence of; View by; Statistics; View Detail; Chat Data; View Count;
  Comment Count; Share Count; View Duration; View Path; And So On; View History; Visite Times;
  Total Views; Visitors; Total Commments; Total Shares; Total Likes; Total View Duration; View
  Preference; Last View; Last Week Check; This Week Check; Total Checks; Share From; Post; View
  People; Recently View; Recently Share; View; Show Content; Last Week Share; This Week Share;
  View Shares; Shared; Shared Count; Share Viewed; Show Detail; Delete; Save; Cancel; Confirm;
  Submit; Trip; Saving Succeeded; Product Deleted; Recommend Reason; Refresh; Unfold; Fold; Create
  Product; Edit Product; Delete Product; Product Name; Product Type; Product Properties; Product
  Property; Property Value; Up to {0} characters; Type in the product name; Select product type;
  Add Product Property; Type in the product property; Type in the property value; The max length
  for product property is 5; The max length for product value is 6; Price Type; Price Range; Set
  Price; Type in the product price; Type in the recommend reason; Are you sure to delete the
  product?; Product price cannot be more than 99999; Price range invalid; Confirm to leave; Are
  you sure to leave the current screen?; Today's Latest; + Create Article From Link; From Wechat
  Media; From Kavora; published; Headline Details; Preview; Originally published by '{0}'; Author;
  SOURCE_DECLARATION; Source Link; {0} Reviews; {0} Recommends for You; More Products; View
  Declaration; Edit; Continue Editing; Save & Share; Visit; Hours; Minutes; Seconds; Spend;
  Statistics Details; Comments Board; No Comments Yet; View All Comments; All Comments; Delete
  Headline; Are you sure to delete the headline?; Successfully Deleted; Delete Comment; Are you
  sure to delete the comment?; Share Detail; View Times; Please Input Valid Email; Please Input
  Valid Phone; Please Input Name; Please Input Title; Please Input Organization; Please Input
  Organization Start; Please Input Organization End; Please Input School; Please Input School
  Start; Please Input School End; No More; No Career; No Address; Please Input Time; Region;
  Please Input Region; Click to Add Review; Click to Add Product; Please type in the headline
  title; Please type in the review content; Save Title; Publish Review; Select headline tag;
  Select Tag; Edit Headline; Article Content; Review; Product Recommendation; Expand Full Content;
  Collapse; Product List; Wechat Friends; Wechat Timeline; Please type in a headline title; System
  Settings; Change Phone Number; Change Password; About Kavora; Unbound; Please bind your phone
  number first; Sign Out; Login Status Invalidated; Are you sure to sign out?; Update Phone
  Succeeded; Sign in with the new phone next time; Update Phone Number; Bind Phone Number; The
  current phone is; You haven't bound a phone yet; Please input the new phone; Get Verification
  Code; Please provide a valid phone number; Please provide a new phone number; No Conversations;
  No Published Headlines; Are you sure to delete?; Share Article; Republished; Paste article url
  and share; The link is invalid; Network Error; Network Connection Error; Source; Legal
  Declaration; Please Select Gender; Upload Image Failed; Upload Image Success; Reload; Copy Text;
  Less Then Five Seconds; Please Input Sex; Already Read And Agree; Privacy Terms; Add to
  blacklist; Added to blacklist; All future messages and comments will be blocked; Removed from
  blacklist; Block The Client; Unblock; Report; Report Center; Please Select; Report Reason;
  Additional Info; Type in the additional info; Message contains spam; Message contains
  pornographic information; Message contains untruthful information; Message contains personal
  abuse; Message contains harmful information; Message contains illegal information; Message
  contains fraudful information; Message contains counterfeit merchandise; Merchandise price is
  unreasonable; Other; Report Received; It will be handled as soon as possible; Select report
  reason; Type in the addtional info; Articles Range; SubArticle Detail; Pick DailyPaper; Click
  Add Comments; Number; Headline Module; Please Select Articles For Show; Origin From; Tag List;
  Already Shared; Daily Article; Already Removed; Block List Manage; Privacy Setting; Unknown;
  Remove From BlackList; Content; Remove Success; Remove Failed; Headline Not Found; Please Select
  One Article At Last
`
  .split(';')
  .map((key) => key.trim().replace(/\s+/g, ' '));

// Keys added after the catalogue was published, in the order they were added.
const LATER = [
  'Reading Now',
  'Clients Reading Now',
  'Reading Alerts',
  'Spread Path',
  'Readers List',
  'Level Count',
  'Widest Sharer',
  'Brought Readers',
  'Not Shown Below',
  'Spread Cut',
  'Daily Views',
  'Daily Views Today',
  'Export',
  'Export Failed',
  'Export Partial',
];

describe('catalogue', () => {
  test('holds the 318 keys in catalogue order, then the later ones, each with a text', () => {
    // The count guards the list itself: a lost semicolon merges two keys into one, and a doubled
    // or trailing one adds an empty key.
    expect(ORDER).toHaveLength(318);
    // Array comparison is sensitive to order, and Object.keys returns such text keys in the order
    // they were inserted, so moving an entry in the Chinese table fails here. A new key goes at
    // the end of that table and at the end of LATER.
    expect(TEXT_KEYS).toEqual([...ORDER, ...LATER]);
    // The comparison above settles which keys exist; this loop catches an empty text. It could not
    // reveal a missing key, for which translate returns a non-empty marker.
    for (const key of TEXT_KEYS) expect(translate(key)).toBeTruthy();
  });

  // These are the members of ListTextKey. translate fills each element and returns a new array, so
  // callers get a list of one string and not the string itself, and the check compares contents,
  // not identity.
  test('three keys are one-element lists', () => {
    expect(translate('Please Input Region')).toEqual(['请选择地区']);
    expect(translate('Click to Add Review')).toEqual(['点击添加评论']);
    expect(translate('Please Input Sex')).toEqual(['请选择性别']);
  });

  // Each key has its own placeholder name (number, content or index); a value under another name
  // would leave a missing-value marker in the text. The row with number 0 shows that zero is
  // filled in as a real value and not treated as absent. The const assertion keeps the keys as
  // literal types, which translate requires.
  test.each([
    ['Hours', { number: 2 }, '2小时'],
    ['View by', { number: 0 }, '0浏览'],
    ['And So On', { number: 12 }, '等12人'],
    ['Visite Times', { number: 3 }, '总访问数：3'],
    ['Share From', { content: '小王' }, '转自小王'],
    ['Origin From', { content: '公众号' }, '来源：公众号'],
    ['careerIndex', { index: 2 }, '工作履历（2）'],
    ['Number', { number: 1 }, 'NO.1'],
  ] as const)('%s fills its placeholder', (key, values, text) =>
    expect(translate(key, values)).toBe(text),
  );

  // The pattern translate fills from needs "%{" or "{{" to open a placeholder, so single braces
  // pass through. DATE_FORMAT therefore comes back as {0}月{1}日, and format puts 3 in slot 0 and 7
  // in slot 1.
  test('"{0}" slots are left for format', () => {
    expect(translate('DATE_FORMAT')).toBe('{0}月{1}日');
    expect(format(translate('DATE_FORMAT'), 3, 7)).toBe('3月7日');
    expect(format(translate('Conversation with {0}'), '李雷')).toBe('与李雷的会话');
  });

  // When no table in the lookup holds the key, translate builds a marker such as [missing "zh.No
  // Such Key" translation]. The prefix is the device's language, so the pattern looks just for the
  // word "missing". The type directive makes type checking fail if the key ever becomes valid.
  test('an unknown key gives a marker, not a crash', () => {
    // @ts-expect-error the key is not in the catalogue
    expect(translate('No Such Key')).toMatch(/missing/);
  });
});

describe('constants', () => {
  // The keys are compared as a list because their order is what the pickers show. OrderedMap keeps
  // insertion order, which an ordinary Immutable Map does not promise, so replacing it could
  // shuffle the choices.
  test('product types in picker order, code 9 reading 线路', () => {
    expect([...PRODUCT_TYPES.keys()]).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
      '99',
    ]);
    expect(PRODUCT_TYPES.get('9')).toBe('线路');
    expect(PRODUCT_TYPES.get('3')).toBe('机酒自由行');
    // The codes jump from 12 to 99, so a code in between has no label, and callers get undefined
    // for it.
    expect(PRODUCT_TYPES.get('13')).toBeUndefined();
  });

  test('the patterns match whole texts only', () => {
    expect(RE.PHONE.test('a123456')).toBe(false);
    expect(RE.EMAIL.test('x a@b.cn')).toBe(false);
  });
});
