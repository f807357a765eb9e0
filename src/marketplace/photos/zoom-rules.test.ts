import { wheelTurnZooms } from '@/marketplace/photos/zoom-rules';

describe('wheelTurnZooms', () => {
  it.each([
    { turn: 'a notch down', deltaX: 0, deltaY: 100, pinch: false, zooms: true },
    { turn: 'a notch up', deltaX: 0, deltaY: -100, pinch: false, zooms: true },
    { turn: 'a mostly vertical trackpad stroke', deltaX: 12, deltaY: -40, pinch: false, zooms: true },
    { turn: 'a sideways trackpad swipe', deltaX: 390, deltaY: 0, pinch: false, zooms: false },
    { turn: 'a mostly sideways swipe to the left', deltaX: -60, deltaY: 20, pinch: false, zooms: false },
    { turn: 'an exactly diagonal stroke', deltaX: 30, deltaY: 30, pinch: false, zooms: false },
    { turn: 'an empty turn', deltaX: 0, deltaY: 0, pinch: false, zooms: false },
    { turn: 'a pinch that drifts sideways', deltaX: 50, deltaY: 5, pinch: true, zooms: true },
  ])('$turn: zooms $zooms', ({ deltaX, deltaY, pinch, zooms }) => {
    expect(wheelTurnZooms(deltaX, deltaY, pinch)).toBe(zooms);
  });
});
