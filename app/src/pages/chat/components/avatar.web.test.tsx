import { render } from '@testing-library/react';
import React from 'react';

import { Avatar } from './avatar';

// The web export resolves a bundled picture to `{ uri }`; the test bundler does not.
const FALLBACK = { uri: '/assets/default_doctor_avatar.png' } as unknown as number;

function ruleOf(element: Element | null): string {
  const name = element?.className ?? '';
  const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules));
  return rules.find((rule) => rule.cssText.startsWith(`.${name} `))?.cssText ?? '';
}

describe('Avatar on the web', () => {
  test('the doctor’s picture drawn over the fallback (which shows until it loads, or if it fails); without one, the fallback', () => {
    const view = render(
      <>
        <Avatar img="http://127.0.0.1:9/me.png" fallback={FALLBACK} />
        <Avatar fallback={FALLBACK} />
        <Avatar fallback={FALLBACK} />
      </>,
    );
    const [doctor, patient, again] = Array.from(view.container.querySelectorAll('div[role="presentation"]'));
    expect(ruleOf(doctor)).toMatch(/background-image: url\("?http:\/\/127\.0\.0\.1:9\/me\.png"?\),\s?url\("?\/assets\/default_doctor_avatar\.png"?\)/);
    expect(ruleOf(patient)).toMatch(/background-image: url\("?\/assets\/default_doctor_avatar\.png"?\);/);
    // Rows showing the same picture share one rule.
    expect(again.className).toBe(patient.className);
  });

  test('an address with quotes, backslashes or line breaks stays inside its url() and draws', () => {
    const view = render(<Avatar img={'http://127.0.0.1:9/a"b\\c\r\nd.png'} fallback={FALLBACK} />);
    const rule = ruleOf(view.container.querySelector('div[role="presentation"]'));
    expect(rule).toContain('a%22b%5Cc%0D%0Ad.png');
    expect(rule).toMatch(/default_doctor_avatar\.png/);
  });
});
