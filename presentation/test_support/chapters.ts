// Test support: a small chapter document that links its stylesheets as the
// sample chapters do (a persistent sheet titled "default", alternates "night"
// and "sepia", a persistent local sheet also titled "default", an untitled
// list-numbering sheet), with the content the settings must treat apart:
// sized and authored-family text, marks, an SVG drawing.

/**
 * The chapter's markup. `root` is the address the project's root folder has
 * from the document the chapter is written into ("/" on the test server).
 */
export function sampleChapter(root: string): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<title>Rivers and their deltas</title>
<link rel="stylesheet" type="text/css" title="default" href="${root}stylesheets/default.css">
<link rel="alternate stylesheet" type="text/css" title="night" href="${root}stylesheets/night.css">
<link rel="alternate stylesheet" type="text/css" title="sepia" href="${root}stylesheets/sepia.css">
<link rel="stylesheet" type="text/css" title="default" href="${root}presentation/test_support/local.css">
<link rel="stylesheet" type="text/css" href="${root}presentation/test_support/list_numbering.css">
<link href="${root}presentation/test_support/no_rel.css" title="no-rel">
<style>
  body { font-size: 16px; font-family: Georgia, serif; }
  #fifteen { font-size: 15px; }
  #authored { font-size: 12px; }
</style>
</head>
<body>
<h1 id="heading">Rivers and their deltas</h1>
<p id="fifteen" class="lead">A river slows where it meets the sea, and the sand it carries settles.</p>
<p id="authored" style="font-family: monospace;">Soundings are given in metres.</p>
<ol class="steps" id="steps"><li>Survey the banks.</li><li>Measure the flow.</li></ol>
<p id="marked">The <span class="highlight" id="mark">delta</span> grows a little every year.</p>
<svg id="drawing" xmlns="http://www.w3.org/2000/svg" width="80" height="40" font-size="10">
  <text id="label" x="4" y="20" fill="#336699">Mouth</text>
  <rect id="bar" x="4" y="24" width="60" height="8" fill="#336699" />
</svg>
</body>
</html>`;
}
