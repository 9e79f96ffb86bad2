import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';

import { CommEnumModel } from '../../../api/model/comm_enum_model';
import { DialogCloseContext } from '../../../components/dialog/dialog_close';
import { RegisterEndDialog } from './register_end_dialog';

function open(reasons: CommEnumModel[]) {
  const chosen: (string | undefined)[] = [];
  let closed = 0;
  render(
    <DialogCloseContext.Provider value={() => (closed += 1)}>
      <RegisterEndDialog reasons={reasons} onChoose={(r) => chosen.push(r.name)} />
    </DialogCloseContext.Provider>,
  );
  return { chosen, closed: () => closed };
}

describe('RegisterEndDialog', () => {
  test('a single reason is chosen already: "结束咨询" hands it over at once and closes the sheet', () => {
    const d = open([new CommEnumModel('已解决患者问题', 'DOCTOR_PROBLEM_SOLVE')]);
    expect(screen.getByTestId('registerEnd.reason.DOCTOR_PROBLEM_SOLVE').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId('registerEnd.submit'));
    expect(d.chosen).toEqual(['DOCTOR_PROBLEM_SOLVE']);
    expect(d.closed()).toBe(1);
  });

  test('tapping a row moves the check; a reason without text shows an empty row', () => {
    const d = open([new CommEnumModel('已解决患者问题', 'DOCTOR_PROBLEM_SOLVE'), new CommEnumModel(undefined, 'OTHER_REASON')]);
    fireEvent.click(screen.getByTestId('registerEnd.reason.OTHER_REASON'));
    expect(screen.getByTestId('registerEnd.reason.DOCTOR_PROBLEM_SOLVE').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByTestId('registerEnd.reason.OTHER_REASON').textContent?.replace(/[\uE000-\uF8FF]/g, '')).toBe('');
    fireEvent.click(screen.getByTestId('registerEnd.submit'));
    expect(d.chosen).toEqual(['OTHER_REASON']);
  });
});
