// Finds the visible controls of a page that have no accessible name, as Chromium computes it:
// buttons, links, fields, anything with a control's role, and every element with a tap handler
// (Chromium's DevTools protocol lists an element's listeners). An element with a tap handler
// counts once it is named and has a control's role. No control of its own: a box that only keeps
// taps inside it (a dialog, a group), a box that holds controls or a dialog (a backdrop around
// its dialog, a slider's track around its thumb, a row around its button), a layer hidden from
// assistive technology, and a part without a role inside a control (a run of a post's text
// inside the post's link). The controls such boxes hold are checked themselves.
import assert from 'node:assert/strict'

// A tap is a click; pointer and touch listeners without one are gestures (drags, swipes, pulls).
const TAP_EVENTS = new Set(['click'])
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'textbox',
  'searchbox',
  'combobox',
  'slider',
  'spinbutton',
  'listbox',
])
// Boxes whose tap handler is their dialog's or list's, not a control of its own.
const CONTAINER_ROLES = new Set(['dialog', 'alertdialog', 'presentation', 'none', 'list', 'listbox', 'group'])
const CONTROLS = 'button, a[href], input:not([type="hidden"]), textarea, select, [role], [tabindex]'
const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  ...[...CONTROL_ROLES, 'dialog', 'alertdialog'].map((r) => `[role="${r}"]`),
].join(', ')
const PART_OR_HOLDER = `function (controls) {
  return !!(this.parentElement?.closest(controls) || this.querySelector(controls))
}`

// Names an element for the failure message: tag.class[data-test].
const DESCRIBE = `function () {
  const cls = [...this.classList].slice(0, 2).join('.')
  const test = this.getAttribute('data-test')
  return this.localName + (cls ? '.' + cls : '') + (test ? '[data-test="' + test + '"]' : '')
}`

/** The visible controls without a name, each described as tag.class[data-test] (role). */
export async function unnamedControls(page) {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('DOM.enable')
    await cdp.send('Accessibility.enable')
    // Every visible element, as remote objects, with what the check needs to know of it.
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `(() => {
        const shown = (el) => {
          const r = el.getBoundingClientRect()
          if (r.width < 1 || r.height < 1) return false
          return el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
        }
        return [...document.body.querySelectorAll('*')].filter(shown)
      })()`,
    })
    const { result: props } = await cdp.send('Runtime.getProperties', {
      objectId: result.objectId,
      ownProperties: true,
    })
    const elements = props.filter((p) => /^\d+$/.test(p.name)).map((p) => p.value.objectId)
    const missing = []
    for (const objectId of elements) {
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId })
      const tappable = listeners.some((l) => TAP_EVENTS.has(l.type))
      const { result: isControl } = await cdp.send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration: `function (sel) { return this.matches(sel) }`,
        arguments: [{ value: CONTROLS }],
        returnByValue: true,
      })
      if (!tappable && !isControl.value) continue
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { objectId, fetchRelatives: false })
      const ax = nodes[0]
      if (!ax || ax.ignored) continue
      const role = ax.role?.value ?? ''
      const name = String(ax.name?.value ?? '').trim()
      if (CONTAINER_ROLES.has(role)) continue
      if (!tappable && !CONTROL_ROLES.has(role)) continue
      if (name && CONTROL_ROLES.has(role)) continue
      if (!CONTROL_ROLES.has(role)) {
        const { result: inside } = await cdp.send('Runtime.callFunctionOn', {
          objectId,
          functionDeclaration: PART_OR_HOLDER,
          arguments: [{ value: CONTROL_SELECTOR }],
          returnByValue: true,
        })
        if (inside.value) continue
      }
      const { result: what } = await cdp.send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration: DESCRIBE,
        returnByValue: true,
      })
      missing.push(`${what.value ?? '?'} (${role || 'no role'}${name ? `, "${name}"` : ''})`)
    }
    return missing
  } finally {
    await cdp.detach()
  }
}

/** Fails with the list of the page's visible controls that have no name. */
export async function assertNamedControls(page, where) {
  // A tab page writes the tab bar's texts, the tabs' names, a moment after it shows: that step
  // is waited for (a bar whose texts never come is then reported).
  await page
    .waitForFunction(
      () => [...document.querySelectorAll('.fw-tabbar .fw-tab__text')].every((t) => t.textContent.trim()),
      null,
      { timeout: 3000 },
    )
    .catch(() => undefined)
  const missing = await unnamedControls(page)
  assert.deepEqual(missing, [], `${where}: controls without an accessible name`)
}
