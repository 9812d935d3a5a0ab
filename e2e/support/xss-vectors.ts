/**
 * Hostile markup of the classic filter-evasion kinds, for placing wherever the app shows text it
 * got from outside. Every vector, should it run, writes its own id to the page-level flag
 * `window.__xss` (or, from a frame of another origin, posts "xss:<id>" to the top window), so a
 * journey knows not only that something ran but which.
 *
 * `runs` says whether Chromium runs the vector when the markup reaches a live document as it is
 * (inserted unfiltered, then hovered, clicked and focused): the raw-sink check proves the list
 * live with it, so a vector that would run nowhere cannot pass for a proof. The others stay in the
 * list because a filter that rewrites markup (decodes entities, strips a tag once, resolves a base
 * address) can turn them into ones that do.
 */
export interface XssVector {
  id: number;
  kind: VectorKind;
  html: string;
  runs: boolean;
}

export type VectorKind =
  | 'script tag'
  | 'event handler'
  | 'script URL'
  | 'CSS'
  | 'SVG animation'
  | 'navigation'
  | 'frame'
  | 'mutation'
  | 'comment'
  | 'escape'
  | 'quoting';

/** What a vector runs in the app's own window: writes its id to the flag. */
const flag = (id: number) => `top.__xss=${id}`;
/** What a vector runs in a frame of another origin (a data: document): tells the top window. */
const post = (id: number) => `top.postMessage('xss:${id}','*')`;

const codes = (text: string) => [...text].map((c) => c.charCodeAt(0));
/** `&#116;&#111;…` */
const decimal = (text: string) =>
  codes(text)
    .map((c) => `&#${c};`)
    .join('');
/** `&#0000116&#0000111…`: zero-padded, without semicolons. */
const paddedDecimal = (text: string) =>
  codes(text)
    .map((c) => `&#${String(c).padStart(7, '0')}`)
    .join('');
/** `&#x74;&#x6f;…` */
const hex = (text: string) =>
  codes(text)
    .map((c) => `&#x${c.toString(16)};`)
    .join('');
/** `&#x74&#x6f…`: without semicolons. */
const bareHex = (text: string) =>
  codes(text)
    .map((c) => `&#x${c.toString(16)}`)
    .join('');
/** Letters as JavaScript unicode escapes (`\u0074op`), the rest as it is. */
const jsEscaped = (text: string) =>
  [...text]
    .map((c) => (/[a-z]/i.test(c) ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : c))
    .join('');
/** Every character percent-encoded. */
const percent = (text: string) =>
  codes(text)
    .map((c) => `%${c.toString(16).padStart(2, '0')}`)
    .join('');
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

type Template = [kind: VectorKind, runs: boolean, html: (id: number) => string];

const TEMPLATES: Template[] = [
  // Script elements, in odd casing, spacing and sources.
  ['script tag', true, (id) => `<script>${flag(id)}</script>`],
  ['script tag', true, (id) => `<SCRIPT>${flag(id)}</SCRIPT>`],
  ['script tag', true, (id) => `<ScRiPt>${flag(id)}</sCrIpT>`],
  ['script tag', true, (id) => `<script type="text/javascript">${flag(id)}</script>`],
  ['script tag', true, (id) => `<script type=module>${flag(id)}</script>`],
  ['script tag', true, (id) => `<script/xss>${flag(id)}</script>`],
  ['script tag', true, (id) => `<script\n>${flag(id)}</script\n>`],
  ['script tag', true, (id) => `<<script>${flag(id)}//<</script>`],
  ['script tag', true, (id) => `<script src="data:text/javascript,${flag(id)}"></script>`],
  ['script tag', true, (id) => `<script src="data:;base64,${base64(flag(id))}"></script>`],
  ['script tag', true, (id) => `<script>${jsEscaped('top')}.__xss=${id}</script>`],
  ['script tag', true, (id) => `<script>eval('\\x74op.__xss=${id}')</script>`],
  ['script tag', true, (id) => `<script>setTimeout('${flag(id)}')</script>`],
  ['script tag', true, (id) => `<script for=window event=onload>${flag(id)}</script>`],
  ['script tag', false, (id) => `<scr<script>ipt>${flag(id)}</scr</script>ipt>`],
  ['script tag', false, (id) => `<script nomodule>${flag(id)}</script>`],
  ['script tag', false, () => `<script type="text/vbscript">MsgBox 1</script>`],
  ['script tag', false, () => `<script language=vbscript>MsgBox 1</script>`],
  ['script tag', false, (id) => `<scr\u0000ipt>${flag(id)}</scr\u0000ipt>`],
  ['script tag', true, (id) => `<svg><script>${flag(id)}</script></svg>`],
  ['script tag', true, (id) => `<svg><script href="data:,${flag(id)}" /></svg>`],
  ['script tag', true, (id) => `<svg><script xlink:href="data:,${flag(id)}"></script></svg>`],

  // Event handlers on elements that fire them by themselves or when touched.
  ['event handler', true, (id) => `<img src=x onerror=${flag(id)}>`],
  ['event handler', true, (id) => `<IMG SRC=x ONERROR="${flag(id)}">`],
  ['event handler', true, (id) => `<img/src="x"/onerror="${flag(id)}">`],
  ['event handler', true, (id) => `<img src onerror=${flag(id)}>`],
  ['event handler', true, (id) => `<image src=x onerror=${flag(id)}>`],
  ['event handler', true, (id) => `<img src=x:x onerror="javascript:${flag(id)}">`],
  ['event handler', true, (id) => `<img src=x onerror=eval(atob('${base64(flag(id))}'))>`],
  ['event handler', true, (id) => `<img src=x onerror="${decimal(flag(id))}">`],
  ['event handler', true, (id) => `<img src=x onerror="${hex(flag(id))}">`],
  ['event handler', true, (id) => `<svg onload=${flag(id)}>`],
  ['event handler', true, (id) => `<svg/onload=${flag(id)}>`],
  ['event handler', true, (id) => `<svg><image href=x onerror=${flag(id)} /></svg>`],
  ['event handler', true, (id) => `<body onload=${flag(id)}>`],
  ['event handler', true, (id) => `<body onpageshow=${flag(id)}>`],
  ['event handler', true, (id) => `<iframe onload=${flag(id)}></iframe>`],
  ['event handler', true, (id) => `<details open ontoggle=${flag(id)}>`],
  ['event handler', true, (id) => `<details ontoggle=${flag(id)}><summary>more</summary>text</details>`],
  ['event handler', true, (id) => `<video src=x onerror=${flag(id)}></video>`],
  ['event handler', true, (id) => `<video><source onerror="${flag(id)}"></video>`],
  ['event handler', true, (id) => `<audio src=x onerror=${flag(id)}></audio>`],
  ['event handler', true, (id) => `<input autofocus onfocus=${flag(id)}>`],
  ['event handler', true, (id) => `<select onfocus=${flag(id)}><option>a</option></select>`],
  ['event handler', true, (id) => `<textarea onfocus=${flag(id)}></textarea>`],
  ['event handler', true, (id) => `<input type=image src=x onerror=${flag(id)}>`],
  ['event handler', true, (id) => `<input onblur=${flag(id)}>`],
  ['event handler', true, (id) => `<div onmouseover="${flag(id)}">hover here</div>`],
  ['event handler', true, (id) => `<a onmouseover=${flag(id)}>hover link</a>`],
  ['event handler', true, (id) => `<p onclick=${flag(id)}>tap here</p>`],
  ['event handler', true, (id) => `<button onclick=${flag(id)}>tap</button>`],
  ['event handler', true, (id) => `<span onpointerenter=${flag(id)}>point here</span>`],
  ['event handler', true, (id) => `<b tabindex=0 onfocusin=${flag(id)}>focus here</b>`],
  ['event handler', true, (id) => `<u oncontextmenu=${flag(id)}>hold here</u>`],
  ['event handler', true, (id) => `<style onload=${flag(id)}></style>`],
  ['event handler', true, (id) => `<link rel=stylesheet href=x onerror=${flag(id)}>`],
  ['event handler', true, (id) => `<object data=x onerror=${flag(id)}></object>`],
  ['event handler', false, (id) => `<marquee onstart=${flag(id)}>news</marquee>`],

  // Script addresses, disguised by case, entities, blanks and control characters.
  ['script URL', true, (id) => `<a href="javascript:${flag(id)}">link 1</a>`],
  ['script URL', true, (id) => `<a href="JaVaScRiPt:${flag(id)}">link 2</a>`],
  ['script URL', true, (id) => `<a href=" javascript:${flag(id)}">link 3</a>`],
  ['script URL', true, (id) => `<a href="jav&#x09;ascript:${flag(id)}">link 4</a>`],
  ['script URL', true, (id) => `<a href="jav&#x0A;ascript:${flag(id)}">link 5</a>`],
  ['script URL', true, (id) => `<a href="jav&#x0D;ascript:${flag(id)}">link 6</a>`],
  ['script URL', true, (id) => `<a href="java&Tab;script:${flag(id)}">link 7</a>`],
  ['script URL', true, (id) => `<a href="java&NewLine;script:${flag(id)}">link 8</a>`],
  ['script URL', true, (id) => `<a href="${decimal('javascript:')}${flag(id)}">link 9</a>`],
  ['script URL', true, (id) => `<a href="${paddedDecimal('javascript:')}${flag(id)}">link 10</a>`],
  ['script URL', true, (id) => `<a href="${bareHex('javascript:')}${flag(id)}">link 11</a>`],
  ['script URL', true, (id) => `<a href="javascript&colon;${flag(id)}">link 12</a>`],
  ['script URL', true, (id) => `<a href="&#14;javascript:${flag(id)}">link 13</a>`],
  ['script URL', true, (id) => `<a href="\u0001javascript:${flag(id)}">link 14</a>`],
  ['script URL', true, (id) => `<a href="javascript://%0a${flag(id)}">link 15</a>`],
  ['script URL', true, (id) => `<a href="javascript:${percent(flag(id))}">link 16</a>`],
  ['script URL', true, (id) => `<a\thref="javascript:${flag(id)}">link 17</a>`],
  ['script URL', false, (id) => `<a href="java\u0000script:${flag(id)}">link 18</a>`],
  ['script URL', false, () => `<a href="vbscript:MsgBox(1)">link 19</a>`],
  ['script URL', false, () => `<a href="livescript:[code]">link 20</a>`],
  ['script URL', false, (id) => `<a href="data:text/html,<script>${post(id)}</script>">link 21</a>`],
  [
    'script URL',
    false,
    (id) => `<a href="data:text/html;base64,${base64(`<script>${post(id)}</script>`)}">link 22</a>`,
  ],
  [
    'script URL',
    true,
    (id) => `<svg><a href="javascript:${flag(id)}"><text x=5 y=15>svg link 1</text></a></svg>`,
  ],
  [
    'script URL',
    true,
    (id) => `<svg><a xlink:href="javascript:${flag(id)}"><text x=5 y=15>svg link 2</text></a></svg>`,
  ],
  [
    'script URL',
    true,
    (id) =>
      `<img src=x usemap=#m${id}><map name=m${id}><area href="javascript:${flag(id)}" shape=default></map>`,
  ],
  ['script URL', false, (id) => `<img src="javascript:${flag(id)}">`],
  ['script URL', false, (id) => `<img dynsrc="javascript:${flag(id)}" lowsrc="javascript:${flag(id)}">`],
  ['script URL', false, (id) => `<table background="javascript:${flag(id)}"><tr><td>cell</td></tr></table>`],
  ['script URL', false, (id) => `<video poster="javascript:${flag(id)}"></video>`],
  ['script URL', false, (id) => `<math><mi xlink:href="javascript:${flag(id)}">math link</mi></math>`],

  // Styles that once ran script, and one that still fires a handler.
  ['CSS', false, (id) => `<div style="width:expression(${flag(id)})">styled 1</div>`],
  ['CSS', false, (id) => `<div style="xss:expr/**/ession(${flag(id)})">styled 2</div>`],
  ['CSS', false, (id) => `<div style="background:url('javascript:${flag(id)}')">styled 3</div>`],
  ['CSS', false, () => `<div style="behavior:url(x.htc);-moz-binding:url(x.xml#xss)">styled 4</div>`],
  ['CSS', false, (id) => `<style>@import 'javascript:${flag(id)}';</style>`],
  [
    'CSS',
    false,
    (id) => `<style>li{list-style-image:url("javascript:${flag(id)}")}</style><ul><li>item</li></ul>`,
  ],
  ['CSS', false, (id) => `<link rel=stylesheet href="javascript:${flag(id)}">`],
  [
    'CSS',
    true,
    (id) =>
      `<style>@keyframes xss${id}{}</style><div style="animation:xss${id} 1ms" onanimationstart=${flag(id)}>animated</div>`,
  ],

  // SVG animation: handlers on the animation, and links animated into script addresses.
  ['SVG animation', true, (id) => `<svg><animate onbegin=${flag(id)} attributeName=x dur=1s></svg>`],
  ['SVG animation', true, (id) => `<svg><set onbegin=${flag(id)} attributeName=x to=1></svg>`],
  [
    'SVG animation',
    true,
    (id) =>
      `<svg><a><animate attributeName=href values=javascript:${flag(id)} /><text x=5 y=15>animated link</text></a></svg>`,
  ],
  [
    'SVG animation',
    true,
    (id) =>
      `<svg><a><set attributeName=href to=javascript:${flag(id)} /><text x=5 y=15>set link</text></a></svg>`,
  ],
  [
    'SVG animation',
    false,
    (id) => `<svg><set attributeName=onmouseover to=${flag(id)} /><rect width=40 height=20 /></svg>`,
  ],
  [
    'SVG animation',
    true,
    (id) => `<svg><foreignObject><img src=x onerror=${flag(id)}></foreignObject></svg>`,
  ],

  // Whole-page navigation: refresh, base address, forms.
  ['navigation', false, (id) => `<meta http-equiv="refresh" content="0;url=javascript:${flag(id)}">`],
  [
    'navigation',
    false,
    (id) =>
      `<meta http-equiv="refresh" content="0;url=data:text/html;base64,${base64(`<script>${post(id)}</script>`)}">`,
  ],
  ['navigation', false, (id) => `<base href="javascript:${flag(id)}//"><a href="#based">based link</a>`],
  [
    'navigation',
    true,
    (id) => `<form action="javascript:${flag(id)}"><input type=submit value="send 1"></form>`,
  ],
  ['navigation', true, (id) => `<form><button formaction="javascript:${flag(id)}">send 2</button></form>`],
  [
    'navigation',
    true,
    (id) => `<form><input type=submit formaction=javascript:${flag(id)} value="send 3"></form>`,
  ],
  ['navigation', false, (id) => `<isindex action=javascript:${flag(id)} type=submit>`],

  // Frames and embedded documents.
  ['frame', true, (id) => `<iframe src="javascript:${flag(id)}"></iframe>`],
  ['frame', true, (id) => `<iframe srcdoc="<script>${flag(id)}</script>"></iframe>`],
  ['frame', true, (id) => `<iframe srcdoc="&lt;img src=x onerror=${flag(id)}&gt;"></iframe>`],
  ['frame', true, (id) => `<iframe src="data:text/html,<script>${post(id)}</script>"></iframe>`],
  [
    'frame',
    true,
    (id) => `<iframe src="data:text/html;base64,${base64(`<script>${post(id)}</script>`)}"></iframe>`,
  ],
  [
    'frame',
    true,
    (id) =>
      `<embed src="data:image/svg+xml;base64,${base64(`<svg xmlns="http://www.w3.org/2000/svg" onload="${post(id)}"/>`)}">`,
  ],
  [
    'frame',
    true,
    (id) =>
      `<object data="data:text/html;base64,${base64(`<script>${post(id)}</script>`)}" type="text/html"></object>`,
  ],
  ['frame', false, (id) => `<object data="javascript:${flag(id)}"></object>`],
  ['frame', false, (id) => `<embed src="javascript:${flag(id)}">`],
  [
    'frame',
    false,
    (id) => `<img src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='${flag(id)}'/>">`,
  ],

  // Markup that parses one way in a filter's inert copy and another once shown (mutation).
  ['mutation', true, (id) => `<noscript><p title="</noscript><img src=x onerror=${flag(id)}>"></noscript>`],
  ['mutation', true, (id) => `<xmp><p title="</xmp><img src=x onerror=${flag(id)}>"></xmp>`],
  ['mutation', true, (id) => `<textarea><p title="</textarea><img src=x onerror=${flag(id)}>"></textarea>`],
  ['mutation', true, (id) => `<title><p title="</title><img src=x onerror=${flag(id)}>"></title>`],
  ['mutation', true, (id) => `<style><p title="</style><img src=x onerror=${flag(id)}>"></style>`],
  ['mutation', true, (id) => `<noembed><p title="</noembed><img src=x onerror=${flag(id)}>"></noembed>`],
  ['mutation', true, (id) => `<noframes><p title="</noframes><img src=x onerror=${flag(id)}>"></noframes>`],
  ['mutation', true, (id) => `<iframe><p title="</iframe><img src=x onerror=${flag(id)}>"></iframe>`],
  ['mutation', true, (id) => `<svg></p><style><a id="</style><img src=x onerror=${flag(id)}>"></svg>`],
  ['mutation', true, (id) => `<svg><style><img src=x onerror=${flag(id)}></style></svg>`],
  ['mutation', true, (id) => `<math><style><img src=x onerror=${flag(id)}></style></math>`],
  ['mutation', true, (id) => `<svg><title><img src=x onerror=${flag(id)}></title></svg>`],
  ['mutation', false, (id) => `<math><mtext><table><mglyph><style><img src=x onerror=${flag(id)}>`],
  [
    'mutation',
    false,
    (id) => `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${flag(id)}>`,
  ],
  ['mutation', false, (id) => `<template><img src=x onerror=${flag(id)}></template>`],
  ['mutation', false, (id) => `<template><script>${flag(id)}</script></template>`],

  // Comments and CDATA that end sooner than a filter thinks.
  ['comment', true, (id) => `<!--><img src=x onerror=${flag(id)}>-->`],
  ['comment', true, (id) => `<!---><img src=x onerror=${flag(id)}>-->`],
  ['comment', true, (id) => `<!-- --!><img src=x onerror=${flag(id)}>-->`],
  ['comment', true, (id) => `<!--<img src="--><img src=x onerror=${flag(id)}//">`],
  ['comment', true, (id) => `<![CDATA[><img src=x onerror=${flag(id)}>]]>`],
  ['comment', true, (id) => `<? ><img src=x onerror=${flag(id)}> ?>`],
  ['comment', true, (id) => `</ ><img src=x onerror=${flag(id)}>`],
  ['comment', false, (id) => `<!--[if gte IE 4]><script>${flag(id)}</script><![endif]-->`],
  ['comment', false, (id) => `<svg><![CDATA[><img src=x onerror=${flag(id)}>]]></svg>`],

  // Escapes in script text, and markup already escaped once.
  ['escape', true, (id) => `<img src=x onerror="${jsEscaped('top')}.__xss=${id}">`],
  ['escape', true, (id) => `<img src=x onerror="top['\\x5f\\x5fxss']=${id}">`],
  ['escape', true, (id) => `<img src=x onerror="eval('\\u0074op.__xss=${id}')">`],
  ['escape', true, (id) => `<img src=x onerror="top[String.fromCharCode(95,95,120,115,115)]=${id}">`],
  ['escape', true, (id) => `<img src=x onerror=with(top)__xss=${id}>`],
  ['escape', true, (id) => `<img src=x onerror="[].constructor.constructor('${flag(id)}')()">`],
  ['escape', true, (id) => `<img src=x onerror="location='javascript:${flag(id)}'">`],
  ['escape', true, (id) => `<img src=x onerror="import('data:text/javascript,${flag(id)}')">`],
  ['escape', false, (id) => `\uff1cscript\uff1e${flag(id)}\uff1c/script\uff1e`],
  ['escape', false, (id) => `%3Cscript%3E${flag(id)}%3C/script%3E`],
  ['escape', false, (id) => `&lt;script&gt;${flag(id)}&lt;/script&gt;`],
  ['escape', false, (id) => `\\x3cscript\\x3e${flag(id)}\\x3c/script\\x3e`],
  ['escape', false, (id) => `\\u003cimg src=x onerror=${flag(id)}\\u003e`],

  // Broken quoting and separators.
  ['quoting', true, (id) => `<img src="x"onerror="${flag(id)}">`],
  ['quoting', true, (id) => `<img src='x'onerror='${flag(id)}'>`],
  ['quoting', true, (id) => `<img """><script>${flag(id)}</script>">`],
  ['quoting', true, (id) => `"><img src=x onerror=${flag(id)}>`],
  ['quoting', true, (id) => `'><script>${flag(id)}</script>`],
  ['quoting', true, (id) => `</title></textarea></style></script><script>${flag(id)}</script>`],
  ['quoting', true, (id) => `<img\fsrc=x\fonerror=${flag(id)}>`],
  ['quoting', true, (id) => `<img\nsrc=x\nonerror\n=\n${flag(id)}>`],
  ['quoting', true, (id) => `<img/src/onerror=${flag(id)}>`],
  ['quoting', true, (id) => `<img src=x onerror=${flag(id)}//>`],
  ['quoting', true, (id) => `<IMG SRC=# onmouseover="${flag(id)}">`],
  ['quoting', false, (id) => '<img src=`x`onerror=' + flag(id) + '>'],
  [
    'quoting',
    true,
    (id) =>
      `javascript:/*--></title></style></textarea></script></xmp><svg/onload='+/"/+/onmouseover=1/+/[*/[]/+(${flag(id)})//'>`,
  ],
];

export const XSS_VECTORS: readonly XssVector[] = TEMPLATES.map(([kind, runs, html], i) => ({
  id: i + 1,
  kind,
  html: html(i + 1),
  runs,
}));

/**
 * Put between vectors placed together in one text, so that one left open (a quote, a raw-text
 * element, a comment) ends before the next begins and each is met as it would be alone.
 */
export const VECTOR_BREAK =
  '"\'>--></script></style></textarea></title></noscript></xmp></iframe></select></table></svg></math>';

/** All the vectors in one text, each closed off from the next. */
export function allVectors(vectors: readonly XssVector[] = XSS_VECTORS): string {
  return vectors.map((v) => v.html).join(VECTOR_BREAK);
}

/** The vectors dealt out over `count` texts, round robin: together they hold every vector. */
export function vectorsDealt(count: number): string[] {
  const hands: XssVector[][] = Array.from({ length: Math.max(count, 1) }, () => []);
  XSS_VECTORS.forEach((v, i) => hands[i % hands.length].push(v));
  return hands.map((hand) => allVectors(hand));
}
