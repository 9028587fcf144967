// A page the check page opened (a link's, a form's result, an intent link's fallback) goes back to
// it with its answer. The check page noted, under this script's data-asked key, why it opened the
// page and where it was; the answer, under its data-answer key, is that note with this page's
// address, and the text of each element marked data-answer-field, in place of where it came from.
(() => {
  const { asked, answer } = document.currentScript.dataset;
  const note = JSON.parse(sessionStorage.getItem(asked) ?? 'null');
  if (note === null) return;
  sessionStorage.removeItem(asked);
  const { from, ...why } = note;
  const fields = [...document.querySelectorAll('[data-answer-field]')].map((element) => [element.dataset.answerField, element.textContent]);
  sessionStorage.setItem(answer, JSON.stringify({ ...why, url: location.href, ...Object.fromEntries(fields) }));
  location.replace(from);
})();
