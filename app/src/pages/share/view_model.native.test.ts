import { signedInSandbox } from '../../../test/signed_in_sandbox';
import { control } from '../../../test/sandbox_session';
import { toastStore } from '../../components/dialog/toast';
import { CardImageCodes } from '../../platform/card_image';
import { cardDeptNames, ShareViewModel } from './view_model';

// The capture and the gallery are native modules: the adapter is replaced by one that answers as told.
const mockSave = jest.fn();
jest.mock('../../platform/card_image', () => ({
  ...jest.requireActual('../../platform/card_image/types'),
  cardImage: { save: (...args: unknown[]) => mockSave(...args) },
}));

const sandbox = signedInSandbox();
const toasts = sandbox.toasts;

beforeEach(async () => {
  mockSave.mockReset();
  jest.spyOn(toastStore, 'show').mockImplementation((text: string) => void toasts.push(text));
});
afterEach(() => jest.restoreAllMocks());

test('department names on the card each end in a blank', () => {
  expect(cardDeptNames(['心血管内科', '全科医学科'])).toBe('心血管内科 全科医学科 ');
  expect(cardDeptNames([])).toBe('');
});

test('the QR address comes from "common/download"; a failure leaves it empty', async () => {
  const model = new ShareViewModel();
  await control(sandbox.url, 'POST', 'faults', { path: 'common/download', code: 1500 });
  await model.getShareUrl();
  expect(model.qrCodeUrl).toBe('');
  await model.getShareUrl();
  expect(model.qrCodeUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sandbox\/media\/qr\/download\.png$/);
});

test('two saves say so twice; a failed save says it failed; a card off screen says nothing', async () => {
  const model = new ShareViewModel();
  const card = {};
  mockSave.mockResolvedValue({ code: CardImageCodes.ok, desc: 'ok' });
  await model.saveCard(card);
  await model.saveCard(card);
  expect(mockSave).toHaveBeenCalledTimes(2);
  expect(mockSave.mock.calls[0][0]).toBe(card);
  mockSave.mockResolvedValueOnce({ code: CardImageCodes.failed, desc: 'capture failed' });
  await model.saveCard(card);
  mockSave.mockResolvedValueOnce({ code: CardImageCodes.notOnScreen, desc: '' });
  await model.saveCard(null);
  expect(toasts).toEqual(['保存名片成功', '保存名片成功', '保存名片失败']);
});
