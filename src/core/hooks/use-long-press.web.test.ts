import { watchLongPress } from './use-long-press.web';

// jsdom has no pointer events and no hit testing: a pointer event here is a mouse event with the
// pointer's fields, and `hitAt` says which element is under the pointer.
type Pointer = { x?: number; y?: number; type?: 'mouse' | 'touch'; button?: number; id?: number };

function pointer(target: EventTarget, name: string, { x = 10, y = 10, ...rest }: Pointer = {}) {
  const event = new MouseEvent(name, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    button: rest.button ?? 0,
  });
  Object.assign(event, {
    pointerId: rest.id ?? 1,
    pointerType: rest.type ?? 'touch',
    isPrimary: true,
  });
  target.dispatchEvent(event);
  return event;
}

let element: HTMLElement;
let elsewhere: HTMLElement;
let hitAt: HTMLElement | null;
let stop: () => void;
const fire = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML =
    '<div id="card"><span id="label">BTC</span></div><div id="other"></div>';
  element = document.getElementById('card')!;
  elsewhere = document.getElementById('other')!;
  hitAt = document.getElementById('label');
  document.elementFromPoint = () => hitAt;
  fire.mockReset();
  stop = watchLongPress(element, fire);
});

afterEach(() => {
  stop();
  jest.useRealTimers();
});

describe('watchLongPress', () => {
  it.each<[string, number, () => void]>([
    ['held still', 1, () => {}],
    ['held with a small wobble', 1, () => pointer(window, 'pointermove', { x: 16, y: 16 })],
    ['moved away before it fires', 0, () => pointer(window, 'pointermove', { x: 10, y: 25 })],
    ['lifted before it fires', 0, () => pointer(window, 'pointerup')],
    ['taken by the browser for scrolling', 0, () => pointer(window, 'pointercancel')],
    ['moved by another finger', 1, () => pointer(window, 'pointermove', { x: 90, id: 2 })],
    ['whose element moved from under the finger', 0, () => (hitAt = elsewhere)],
  ])('a press %s: fired %i time(s)', (_, times, meanwhile) => {
    pointer(document.getElementById('label')!, 'pointerdown');
    jest.advanceTimersByTime(300);
    meanwhile();
    jest.advanceTimersByTime(199);
    expect(fire).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(times);
  });

  it('a mouse press with another button than the main one fires nothing', () => {
    pointer(element, 'pointerdown', { type: 'mouse', button: 2 });
    jest.advanceTimersByTime(1000);
    expect(fire).not.toHaveBeenCalled();
  });

  it("swallows the click of the held press's release, not that of the next press", () => {
    const clicks = jest.fn();
    document.body.addEventListener('click', clicks);
    pointer(element, 'pointerdown');
    jest.advanceTimersByTime(500);
    pointer(window, 'pointerup');

    const released = pointer(elsewhere, 'click');
    expect(released.defaultPrevented).toBe(true);
    expect(clicks).not.toHaveBeenCalled();

    pointer(elsewhere, 'pointerdown');
    pointer(window, 'pointerup');
    pointer(elsewhere, 'click');
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it("a late click after the release is the page's own", () => {
    const clicks = jest.fn();
    document.body.addEventListener('click', clicks);
    pointer(element, 'pointerdown');
    jest.advanceTimersByTime(500);
    pointer(window, 'pointerup');
    jest.advanceTimersByTime(400);
    pointer(elsewhere, 'click');
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it("keeps the browser's own menu away from a finger, not from a mouse", () => {
    pointer(element, 'pointerdown', { type: 'touch' });
    expect(pointer(element, 'contextmenu').defaultPrevented).toBe(true);
    pointer(window, 'pointerup');
    pointer(element, 'pointerdown', { type: 'mouse' });
    expect(pointer(element, 'contextmenu').defaultPrevented).toBe(false);
  });

  it('stopped, it fires nothing', () => {
    pointer(element, 'pointerdown');
    stop();
    jest.advanceTimersByTime(1000);
    expect(fire).not.toHaveBeenCalled();
  });
});
