import { act, render } from '@testing-library/react-native';
import React from 'react';

// react-native-pdf's own JavaScript, given the stand-ins in place of react-native-blob-util and
// crypto-js/sha1 (as metro.config.js gives them): a local file reaches its native view as a path,
// with no call the stand-ins do not answer.
jest.mock('react-native-blob-util', () => jest.requireActual('./pdf_blob_stand_in'));
jest.mock('crypto-js/sha1', () => jest.requireActual('./pdf_cache_name_stand_in'));
jest.mock('expo-file-system', () => ({ Paths: { cache: { uri: 'file:///data/user/0/app/cache/' } } }));

test('react-native-pdf shows a local file through the stand-in', async () => {
  const Pdf = jest.requireActual<typeof import('react-native-pdf')>('react-native-pdf').default;
  const errors: unknown[] = [];
  const view = render(<Pdf source={{ uri: 'file:///data/user/0/app/cache/pdf/0123456789abcdef.pdf' }} onError={(e) => errors.push(e)} />);
  await act(async () => undefined);
  const native = view.UNSAFE_root.findAll((node) => typeof node.props.path === 'string' && node.props.path !== '');
  expect(native.map((node) => node.props.path as string)).toContain('/data/user/0/app/cache/pdf/0123456789abcdef.pdf');
  expect(errors).toEqual([]);
});
