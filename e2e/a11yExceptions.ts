/**
 * The one reviewed list of what the accessibility check lets pass, each with its reason. An entry
 * names the engine's rule and a selector of the element (or of a container of it); nothing is
 * silenced anywhere else.
 */
export interface A11yException {
  rule: string
  selector: string
  reason: string
}

export const exceptions: A11yException[] = [
  {
    rule: 'color-contrast',
    selector: '.process-row__state[style*="color: red"]',
    reason:
      'An application state\'s label is drawn in the colour the company fixed for that state ("red" for 审核中, 进行中, 已驳回 and 已完成(待销假)); pure red on white is 4.0:1, under the 4.5:1 for its 13 px.',
  },
  {
    rule: 'image-alt',
    selector: '.rich-text img',
    reason:
      "A picture inside a news item or notice comes with the server's rich text; its description is its author's to write, and the text is shown as the server sends it.",
  },
]
