// Runs in the page (sent as source text, so no test-runner transform adds helpers the page lacks).
// Looks at what the screen shows now, the open overlays included, and gives what it finds wrong.
(({ controls, min }) => {
  const describe = (el) => {
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const own = typeof el.className === 'string' ? el.className.split(/\s+/).filter((c) => c && !/^(ion-|md|sc-|hydrated|in-|item-|button-|interactive|has-|label-|select-|checkbox-|toggle-)/.test(c)) : [];
    return el.tagName.toLowerCase() + (own.length ? '.' + own.slice(0, 2).join('.') : '') + (text ? ' "' + text + '"' : '');
  };
  const shown = (el) => {
    if (el.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"], .overlay-hidden')) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const hostOf = (el) => el.parentElement ?? el.getRootNode().host ?? null;
  // Every element of the document, into open shadow roots too.
  const all = (root) => {
    const found = [];
    for (const el of root.querySelectorAll('*')) {
      found.push(el);
      if (el.shadowRoot) found.push(...all(el.shadowRoot));
    }
    return found;
  };
  const elements = all(document);
  const isControl = (el) => el.matches(controls);
  const small = [];
  for (const el of elements.filter(isControl)) {
    if (!shown(el)) continue;
    // A control in another control's shadow tree is that control's own part: the outer one is measured.
    let inner = false;
    for (let at = el; at; at = hostOf(at)) if (!at.parentElement && at.getRootNode().host && isControl(at.getRootNode().host)) inner = true;
    if (inner) continue;
    // The wheels of a picker are turned, not tapped.
    if (el.closest('ion-picker-column, .picker-column-option-button') || el.matches('.picker-column-option-button')) continue;
    const box = el.getBoundingClientRect();
    if (box.width < min - 0.5 || box.height < min - 0.5) small.push(describe(el) + ': ' + Math.round(box.width) + ' x ' + Math.round(box.height));
  }
  const cut = [];
  for (const el of elements) {
    const ownText = Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '');
    if (!ownText || !shown(el)) continue;
    const style = getComputedStyle(el);
    if (style.display === 'inline') continue;
    if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) cut.push(describe(el) + ': ' + el.scrollWidth + ' wide in ' + el.clientWidth);
    else if (el.clientHeight > 0 && el.scrollHeight > el.clientHeight + 1 && !['visible', 'auto', 'scroll'].includes(style.overflowY)) {
      cut.push(describe(el) + ': ' + el.scrollHeight + ' high in ' + el.clientHeight);
    }
  }
  const keys = [...document.body.innerText.matchAll(/\b[A-Z][A-Z_]+\.[A-Z][A-Z0-9_]+\b/g)].map((match) => match[0]);
  return { small, cut, keys };
})
