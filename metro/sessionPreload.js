// A page opened with a stored session goes on to the main app, so the chunks its first script
// imports (the main app's, the HTTP library's, ...) are fetched beside that script rather than
// after it has run. The page's policy allows no inline script: this is a small file of its own,
// written after the export and named at the top of the page.
const { parseModules } = require('./slicedStart');

/** The script for an entry bundle that keeps the session token in web storage under `tokenKey`. */
function sessionPreload(code, entry, tokenKey) {
  if (!code.includes(tokenKey))
    throw new Error(`${entry} does not keep the session under ${tokenKey}`);
  const chunks = [
    ...new Set([...parseModules(code, entry).values()].flatMap((m) => Object.values(m.paths))),
  ];
  if (!chunks.length) throw new Error(`${entry} imports no chunk`);
  return (
    `try{localStorage.getItem(${JSON.stringify(tokenKey)})&&${JSON.stringify(chunks)}.forEach(function(href){` +
    `document.head.appendChild(Object.assign(document.createElement("link"),{rel:"preload",as:"script",href:href}))})}catch(e){}\n`
  );
}

module.exports = { sessionPreload };
