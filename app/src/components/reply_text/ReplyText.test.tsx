// A reply's Markdown as the user sees it: the elements GitHub's Markdown makes, code blocks
// with highlighting and a copy button, and markup, scripts, odd links and pictures made inert.
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackbarHost, clearSnackBars } from '../../core/snackbar';
import { muiThemeFor } from '../../core/theme';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import { COPY_CODE_FAILED } from './CodeBlock';
import { ReplyText } from './ReplyText';
import { safeLinkHref } from './replySafety';

// The installed platform and the snack bars are held outside the rendered tree, so without this
// they would carry over into the next test. Clearing runs inside act because a SnackbarHost that
// is still mounted may redraw in response.
afterEach(() => {
  resetPlatform();
  act(() => clearSnackBars());
});

/**
 * Returns the element that carries the message text, not the whole container. Selectors starting
 * with :scope are therefore relative to the reply, and a message drawn by the neighbouring
 * SnackbarHost never counts as part of it.
 */
function renderReply(text: string) {
  const { container } = render(
    <ThemeProvider theme={muiThemeFor('light')}>
      <ReplyText text={text} />
      <SnackbarHost />
    </ThemeProvider>,
  );
  const reply = container.querySelector<HTMLElement>('[data-message-text]');
  if (!reply) throw new Error('No reply drawn');
  return reply;
}

/**
 * Gives one entry per match in document order, so a comparison checks the number of elements as
 * well as their words. An element without text still yields an empty string: a rule or a ticked
 * checkbox is expected as [''], whereas [] would mean nothing was drawn.
 */
const textsOf = (reply: HTMLElement, selector: string) =>
  [...reply.querySelectorAll(selector)].map((element) => element.textContent.trim());

describe('Markdown elements', () => {
  it.each([
    // what                 Markdown                                      selector        texts
    ['emphasis', 'a *soft* word', 'p > em', ['soft']],
    ['strong', 'a **bold** word', 'p > strong', ['bold']],
    ['strike-through', 'a ~~gone~~ word', 'p > del', ['gone']],
    ['a bullet list', '- one\n- two', 'ul > li', ['one', 'two']],
    ['a numbered list', '1. first\n2. second', 'ol > li', ['first', 'second']],
    ['a nested list', '- outer\n  - inner', 'ul > li > ul > li', ['inner']],
    ['a task list', '- [x] done\n- [ ] open', 'li > input[type=checkbox]:checked', ['']],
    ['a heading', '## Plan\n\ntext', 'h2', ['Plan']],
    ['inline code', 'call `run()` now', 'p > code', ['run()']],
    ['a quotation', '> said so', 'blockquote > p', ['said so']],
    ['table headers', '| a | b |\n|---|---|\n| 1 | 2 |', 'table thead th', ['a', 'b']],
    ['table cells', '| a | b |\n|---|---|\n| 1 | 2 |', 'table tbody td', ['1', '2']],
    ['paragraphs', 'one\n\ntwo', ':scope > p', ['one', 'two']],
    ['its own line breaks', 'one\ntwo', ':scope > p', ['one\ntwo']],
    ['a rule', 'above\n\n---\n\nbelow', 'hr', ['']],
  ])('draws %s', (_what, markdown, selector, texts) => {
    // The match is exact, so a stray extra element fails too. In the nested list the selector
    // reaches only "inner", and "one\ntwo" has to stay a single paragraph with its line break
    // kept.
    expect(textsOf(renderReply(markdown), selector)).toEqual(texts);
  });

  it('puts a table in a region of its own that scrolls sideways', () => {
    renderReply('| a | b |\n|---|---|\n| 1 | 2 |');
    const region = screen.getByRole('region', { name: 'Table' });
    expect(within(region).getByRole('table')).toBeTruthy();
    expect(getComputedStyle(region).overflowX).toBe('auto');
  });

  it.each([
    // Markdown                                 link text     address opened
    ['[our site](https://example.com/a?b=1)', 'our site', 'https://example.com/a?b=1'],
    ['see https://example.com', 'https://example.com', 'https://example.com/'],
    ['[plain](http://example.com)', 'plain', 'http://example.com/'],
    ['write to ada@example.com', 'ada@example.com', 'mailto:ada@example.com'],
    ['<https://example.com/x>', 'https://example.com/x', 'https://example.com/x'],
  ])('%s opens %s in a new tab, without a way back to the app', (markdown, text, href) => {
    renderReply(markdown);
    const link = screen.getByRole('link', { name: text });
    // Reads the attribute as written, since the href property would resolve it against the page's
    // address first.
    expect(link.getAttribute('href')).toBe(href);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });
});

describe('what a reply may not do', () => {
  // The last column is the whole text of the reply. A link whose address is refused keeps only its
  // words, and a picture becomes its description followed by its address in parentheses, with
  // "Picture" standing in for an empty description.
  it.each([
    // what                          Markdown                                         shown as
    ['a script', '<script>window.hit = 1</script>', '<script>window.hit = 1</script>'],
    ['inline markup', 'a <b onclick="x()">b</b> c', 'a <b onclick="x()">b</b> c'],
    [
      'an image tag',
      '<img src="x.png" onerror="window.hit = 1">',
      '<img src="x.png" onerror="window.hit = 1">',
    ],
    [
      'a frame in a list',
      '- <iframe src="https://example.com"></iframe>',
      '<iframe src="https://example.com"></iframe>',
    ],
    ['markup in a table', '| a |\n|---|\n| <svg onload=x()> |', 'a<svg onload=x()>'],
    ['a javascript: link', '[tap](javascript:window.hit=1)', 'tap'],
    ['a javascript: link in capitals', '[tap](JaVaScRiPt:window.hit=1)', 'tap'],
    ['a javascript: autolink', '<javascript:window.hit=1>', 'javascript:window.hit=1'],
    ['a data: link', '[tap](data:text/html,<b>x</b>)', 'tap'],
    ['a relative link', '[tap](/allChats)', 'tap'],
    ['a file: link', '[tap](file:///etc/passwd)', 'tap'],
    ['a reference link to javascript:', '[tap][r]\n\n[r]: javascript:x()', 'tap'],
    ['a picture', '![a cat](https://example.com/cat.png)', 'a cat (https://example.com/cat.png)'],
    [
      'a picture without words',
      '![](https://example.com/cat.png)',
      'Picture (https://example.com/cat.png)',
    ],
    [
      'a picture by reference',
      '![a dog][d]\n\n[d]: https://example.com/dog.png',
      'a dog (https://example.com/dog.png)',
    ],
    [
      'a linked picture',
      '[![a cat](https://example.com/c.png)](https://example.com)',
      'a cat (https://example.com/c.png)',
    ],
  ])('%s is shown as text', (_what, markdown, shown) => {
    const reply = renderReply(markdown);
    // Blocks are set apart by line breaks of the renderer's own.
    expect(reply.textContent.trim()).toBe(shown);
    // Markdown bold is drawn as strong, so a b element could only come from markup in the reply.
    // Icons marked aria-hidden are exempt, and so are https: links, which the linked picture may
    // keep around its text.
    const drawn = reply.querySelectorAll(
      'script, iframe, img, svg:not([aria-hidden]), b, [onerror], [onload], [onclick], a:not([href^="https:"])',
    );
    // Comparing the markup rather than a count makes a failure print the offending elements.
    expect([...drawn].map((element) => element.outerHTML)).toEqual([]);
    for (const element of reply.querySelectorAll('*'))
      for (const { name, value } of element.attributes)
        expect(`${name}=${value}`).not.toMatch(/javascript:|example\.com\/(cat|dog|c)\.png/i);
  });

  it.each([
    // address                       opens as
    ['https://a.example/b', 'https://a.example/b'],
    ['HTTP://A.EXAMPLE', 'http://a.example/'],
    ['mailto:ada@example.com', 'mailto:ada@example.com'],
    [' https://a.example', 'https://a.example/'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['vbscript:msgbox(1)', null],
    ['data:text/html,x', null],
    ['blob:https://a.example/1', null],
    ['ftp://a.example', null],
    ['/relative', null],
    ['#fragment', null],
    ['', null],
  ])('the link address %j opens as %j', (address, opened) => {
    expect(safeLinkHref(address)).toBe(opened);
  });
});

describe('code blocks', () => {
  const TAGGED = '```ts\nconst answer: number = 42; // why\n```';

  it('highlights tagged code once the highlighter has loaded, showing the code as written', async () => {
    const reply = renderReply(
      `${TAGGED}\n\n\`\`\`\nplain text\n\`\`\`\n\n\`\`\`nosuchlang\nodd\n\`\`\``,
    );
    const [tagged, untagged, unknown] = [...reply.querySelectorAll('pre > code')];
    // Code is first drawn plain and gets its tokens when the highlighter arrives. Waiting here
    // also gives the later checks their meaning: the other two blocks are still plain although the
    // highlighter is loaded.
    await waitFor(() => expect(tagged!.hasAttribute('data-highlighted')).toBe(true));
    expect(tagged!.textContent).toBe('const answer: number = 42; // why');
    expect(textsOf(reply, 'pre .hljs-keyword')).toContain('const');
    expect(textsOf(reply, 'pre .hljs-comment')).toEqual(['// why']);
    expect(textsOf(reply, '.code-block .language')).toEqual(['ts', 'code', 'nosuchlang']);
    for (const plain of [untagged!, unknown!]) {
      expect(plain.hasAttribute('data-highlighted')).toBe(false);
      // Counts elements only, so zero means the code is a bare text node with no token spans.
      expect(plain.children).toHaveLength(0);
    }
    expect(untagged!.textContent).toBe('plain text');
  });

  it('copies its code exactly through the clipboard and says so on the button', async () => {
    const writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined);
    installTestPlatform({ clipboard: { writeText } });
    renderReply(`Try:\n\n\`\`\`python\nif x:\n    print("<b>")\n\`\`\`\n\n${TAGGED}`);
    // The button is found by its aria-label, which stays "Copy code" while the visible text
    // changes; the state is therefore read from textContent.
    const [first] = screen.getAllByRole('button', { name: 'Copy code' });
    fireEvent.click(first!);
    await waitFor(() => expect(first!.textContent).toBe('Copied'));
    // Exactly one call, with the indentation and the literal <b> intact and neither the fence nor
    // a final line break included.
    expect(writeText.mock.calls).toEqual([['if x:\n    print("<b>")']]);
    // Each block's button keeps its own state, so copying the first leaves the second unchanged.
    expect(screen.getAllByRole('button', { name: 'Copy code' })[1]!.textContent).toBe('Copy');
  });

  it('says so when the clipboard refuses', async () => {
    // The rejected promise is created only when the button calls writeText, so no rejection is
    // left unhandled before the click.
    installTestPlatform({
      clipboard: { writeText: () => Promise.reject(new Error('not allowed')) },
    });
    renderReply(TAGGED);
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    // The message appears only after the rejection has been handled, hence a query that waits.
    expect((await screen.findByRole('alert')).textContent).toContain(COPY_CODE_FAILED);
    expect(screen.getByRole('button', { name: 'Copy code' }).textContent).toBe('Copy');
  });
});

describe('a reply cut into blocks', () => {
  // Blank lines between items still make one list in Markdown, even when every item is written as
  // 1. Cutting the text at each blank line would draw three lists instead.
  it.each([
    ['numbered on', '1. first\n\n2. second\n\n3. third'],
    ['each numbered 1', '1. first\n\n1. second\n\n1. third'],
  ])('keeps one list of items set apart by blank lines, %s', (_how, markdown) => {
    const reply = renderReply(`Steps:\n\n${markdown}\n\nDone.`);
    expect(reply.querySelectorAll('ol')).toHaveLength(1);
    expect(textsOf(reply, 'ol > li')).toEqual(['first', 'second', 'third']);
    // Items set apart by blank lines hold paragraphs of their own; the child selector leaves those
    // out and finds just the text before and after the list.
    expect(textsOf(reply, ':scope > p')).toEqual(['Steps:', 'Done.']);
  });
});
