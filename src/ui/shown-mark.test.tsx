import { act, render } from '@testing-library/react-native';

import { useShownMark } from './shown-mark';

const name = 'test.content-shown';

function Content({ shown }: { readonly shown: boolean }) {
  useShownMark(name, shown);
  return null;
}

// The phones' runtime keeps no marks; the web's does. A page's marks, as the web keeps them.
let kept: string[] = [];
const pageMarks = {
  mark: (mark: string) => {
    kept.push(mark);
  },
  getEntriesByName: (mark: string) => kept.filter((entry) => entry === mark).map(() => ({})),
};
const marks = () => kept.filter((entry) => entry === name).length;

// A benchmark reads the mark once per page; a mark set too early (before the content) or twice
// (moved by a redraw) would give it a wrong time.
describe('useShownMark', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    kept = [];
    Object.assign(performance, pageMarks);
  });
  afterEach(() => {
    jest.useRealTimers();
    const page = performance as Partial<typeof pageMarks>;
    delete page.mark;
    delete page.getEntriesByName;
  });

  test('no mark while the content is not shown, one after the frame that shows it', () => {
    const view = render(<Content shown={false} />);
    act(() => jest.runAllTimers());
    expect(marks()).toBe(0);
    view.rerender(<Content shown />);
    expect(marks()).toBe(0);
    act(() => jest.runAllTimers());
    expect(marks()).toBe(1);
  });

  test.each([
    ['a redraw of the content', (view: ReturnType<typeof render>) => view.rerender(<Content shown />)],
    ['a second screen that shows it', () => render(<Content shown />)],
  ])('%s sets no second mark', (_case, again) => {
    const view = render(<Content shown />);
    act(() => jest.runAllTimers());
    again(view);
    act(() => jest.runAllTimers());
    expect(marks()).toBe(1);
  });

  test('content gone before its frame was drawn sets no mark', () => {
    const view = render(<Content shown />);
    view.unmount();
    act(() => jest.runAllTimers());
    expect(marks()).toBe(0);
  });

  test('where the platform keeps no marks, showing the content does nothing', () => {
    const page = performance as Partial<typeof pageMarks>;
    delete page.mark;
    delete page.getEntriesByName;
    render(<Content shown />);
    expect(() => act(() => jest.runAllTimers())).not.toThrow();
    expect(marks()).toBe(0);
  });
});
