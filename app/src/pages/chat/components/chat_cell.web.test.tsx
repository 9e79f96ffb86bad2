import { render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';

import type { ImMessage } from '../../../api/model/chat_record';
import { ChatCell } from './chat_cell';

const record = { msgID: 'm1' } as ImMessage;
let renders = 0;
function Row({ text }: { text: string }): React.JSX.Element {
  renders++;
  return <Text>{text}</Text>;
}
const onLayout = () => undefined;
// The list hands each cell a new array of the same styles every time.
const inverted = { flexDirection: 'column-reverse' } as const;

function cell(index: number, text: string, item = record) {
  if (!ChatCell) throw new Error('the web has its own cell');
  return (
    <ChatCell cellKey="m1" index={index} item={item} style={[inverted]} onLayout={onLayout}>
      {[<Row key="r" text={text} />, undefined]}
    </ChatCell>
  );
}

test('a cell draws again when its row would, not when only its place in the list moved', () => {
  renders = 0;
  const view = render(cell(0, '你好'));
  view.rerender(cell(1, '你好'));
  expect(renders).toBe(1);
  view.rerender(cell(1, '你好啊'));
  expect(screen.getByText('你好啊')).toBeTruthy();
  view.rerender(cell(2, '你好啊', { ...record }));
  expect(renders).toBe(3);
});
