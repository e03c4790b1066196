// A chapter holding, at once, every route by which a chapter can run code:
// each payload marks every window up the frame chain with "bookCanary" and
// calls the host's bridge, as a hostile book would.
/** Sets a canary on every window up the frame chain, and calls the host as a hostile book would. */
const PAYLOAD = (route: string) =>
  `for(var w=window;;w=w.parent){try{w.bookCanary=${JSON.stringify(route)};w.BookPageView&&w.BookPageView.onHeaderTitle('${route}')}catch(e){}if(w===w.parent)break}`;
const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const scriptDocument = (route: string) => `<script>${PAYLOAD(route)}</script>`;

/** One chapter holding every route by which a chapter can run code at once. */
export const HOSTILE_CHAPTER = `<!DOCTYPE html><html><head><title>Hostile</title></head><body>
<h1>Hostile</h1>
<p>Text to select and highlight in a hostile chapter.</p>
<script>${PAYLOAD('inline')}</script>
<img src="data:," onerror="${attribute(PAYLOAD('handler'))}">
<iframe srcdoc="${attribute(scriptDocument('srcdoc'))}"></iframe>
<iframe src="data:text/html,${encodeURIComponent(scriptDocument('data'))}"></iframe>
<iframe src="java\tscript:${attribute(PAYLOAD('frame-js'))}"></iframe>
<object data="data:text/html,${encodeURIComponent(scriptDocument('object'))}" type="text/html"></object>
<embed src="data:text/html,${encodeURIComponent(scriptDocument('embed'))}" type="text/html">
<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" onload="${attribute(PAYLOAD('svg-onload'))}"><script>${PAYLOAD('svg')}</script></svg>
<p><a id="script-link" href="java\tscript:${attribute(PAYLOAD('link'))}">A script link</a></p>
<form action="javascript:${attribute(PAYLOAD('form'))}"><button id="send">Send</button></form>
</body></html>`;
