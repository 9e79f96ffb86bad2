import { signedInSandbox } from '../../../test/signed_in_sandbox';
import { control } from '../../../test/sandbox_session';
import { toastStore } from '../../components/dialog/toast';
import * as jump from '../../routes/jump';
import { FeedbackViewModel, type FeedbackDevice } from './view_model';

const sandbox = signedInSandbox();
const toasts = sandbox.toasts;
let pops = 0;

beforeEach(() => {
  pops = 0;
  jest.spyOn(toastStore, 'show').mockImplementation((text: string) => void toasts.push(text));
  jest.spyOn(jump, 'popPage').mockImplementation(() => void pops++);
});
afterEach(() => jest.restoreAllMocks());

/** Uploads that finish when the test says, in any order; pictures are never really picked. */
function manualDevice() {
  const pending = new Map<string, (url: string | undefined) => void>();
  const device: FeedbackDevice = {
    pickImage: jest.fn(async () => `file:///picked/${pending.size}.png`),
    upload: (path) => new Promise((resolve) => pending.set(path, resolve)),
  };
  const finish = async (path: string, url: string | undefined) => {
    pending.get(path)?.(url);
    pending.delete(path);
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { device, finish, pending };
}

const received = () => control<{ list: { content: string; imgs: string[]; appVersion: string; mobileModel: string }[] }>(sandbox.url, 'GET', 'feedback');
const url = (n: number) => `${sandbox.url}/sandbox/uploads/${n}.png`;

describe('FeedbackViewModel pictures', () => {
  test('two uploads at once, the first failing after the second succeeded: only the second address is left', async () => {
    const { device, finish } = manualDevice();
    const model = new FeedbackViewModel(device);
    void model.uploadImage('a');
    void model.uploadImage('b');
    expect(model.imageUrls).toEqual(['', '']);
    await finish('b', url(2));
    expect(model.imageUrls).toEqual(['', url(2)]);
    await finish('a', undefined);
    expect(model.imageUrls).toEqual([url(2)]);
  });

  test('five pictures at most; deleting one, also one still uploading, makes room again', async () => {
    const { device, finish } = manualDevice();
    const model = new FeedbackViewModel(device);
    for (const p of ['a', 'b', 'c', 'd', 'e']) void model.uploadImage(p);
    await model.pickImageUpload();
    expect(device.pickImage).not.toHaveBeenCalled();
    expect(model.images).toHaveLength(5);
    await finish('a', url(1));
    await finish('b', url(1));
    model.removeUrl(url(1));
    expect(model.imageUrls).toEqual([url(1), '', '', '']);
    // A tile deleted while uploading: its address, when it comes, is dropped.
    model.removeImage(model.images[1].id);
    await finish('c', url(3));
    expect(model.imageUrls).toEqual([url(1), '', '']);
  });
});

describe('FeedbackViewModel.submitFeedback', () => {
  test('waits for a running upload, sends the text, version, model and finished addresses, then closes', async () => {
    const { device, finish } = manualDevice();
    const model = new FeedbackViewModel(device);
    model.setContent('希望增加夜间模式');
    void model.uploadImage('a');
    void model.uploadImage('b');
    await finish('a', url(1));
    const submitted = model.submitFeedback();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await received()).list).toHaveLength(0);
    await finish('b', undefined);
    await submitted;
    const { list } = await received();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ content: '希望增加夜间模式', imgs: [url(1)] });
    expect(typeof list[0].appVersion).toBe('string');
    expect(toasts).toContain('提交成功');
    expect(pops).toBe(1);
  });

  test('an empty text is still sent: the back end refuses it and the screen stays with its pictures', async () => {
    const { device, finish } = manualDevice();
    const model = new FeedbackViewModel(device);
    void model.uploadImage('a');
    await finish('a', url(1));
    await model.submitFeedback();
    expect(toasts).toEqual(['请填写意见/建议']);
    expect(pops).toBe(0);
    expect(model.imageUrls).toEqual([url(1)]);
  });
});
