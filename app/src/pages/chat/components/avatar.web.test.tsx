import { act, fireEvent, render } from '@testing-library/react';
import React from 'react';

import { Avatar } from './avatar';

// The web export resolves a bundled picture to `{ uri }`; the test bundler does not.
const FALLBACK = { uri: '/assets/default_doctor_avatar.png' } as unknown as number;

describe('Avatar on the web', () => {
  test('the doctor’s picture over the fallback; the fallback alone once the picture fails', () => {
    const view = render(<Avatar img="http://127.0.0.1:9/me.png" fallback={FALLBACK} />);
    const img = view.container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('http://127.0.0.1:9/me.png');
    expect(img.style.backgroundImage).toContain('/assets/default_doctor_avatar.png');
    act(() => void fireEvent.error(img));
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('/assets/default_doctor_avatar.png');
    // A new picture is tried again.
    view.rerender(<Avatar img="http://127.0.0.1:9/new.png" fallback={FALLBACK} />);
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:9/new.png');
  });

  test('without a picture, the fallback', () => {
    const view = render(<Avatar fallback={FALLBACK} />);
    const imgs = view.container.querySelectorAll('img');
    expect(imgs).toHaveLength(1);
    expect(imgs[0].getAttribute('src')).toBe('/assets/default_doctor_avatar.png');
  });
});
