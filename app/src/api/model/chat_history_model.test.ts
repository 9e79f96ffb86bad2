import { ChatHistoryList, ChatHistoryModel } from './chat_history_model';

const picture = (entries: { type: string; url: string }[]) => ChatHistoryModel.fromJson({ msgBody: { msgType: 'TIMImageElem', msgContent: { imImgInfoContents: entries } } });

describe('record pictures', () => {
  test.each([
    [[{ type: '1', url: 'o' }, { type: '2', url: 'l' }, { type: '3', url: 't' }], 't', 'o'],
    [[{ type: '3', url: 't' }, { type: '1', url: 'o' }], 't', 'o'],
    [[{ type: '2', url: 'l' }], 'l', 'l'],
    [[{ type: '2', url: 'l' }, { type: '1', url: 'o' }], 'l', 'o'],
    [[], '', ''],
  ])('entries %j show %p and open %p', (entries, shown, opened) => {
    expect(picture(entries).shownImageUrl).toBe(shown);
    expect(picture(entries).previewImageUrl).toBe(opened);
  });
});

describe('record decoding', () => {
  test('fields of the wrong type read as absent; a page without list or total reads as empty', () => {
    const r = ChatHistoryModel.fromJson({ fromAccount: 7, msgSeq: '3', msgTime: 1700000000, msgBody: { msgType: 'TIMSoundElem', msgContent: { url: 'u', second: 4 } } });
    expect(r.fromAccount).toBeUndefined();
    expect(r.msgSeq).toBeUndefined();
    expect([r.msgType, r.soundUrl, r.soundSeconds]).toEqual(['TIMSoundElem', 'u', 4]);
    const custom = ChatHistoryModel.fromJson({ msgBody: { msgType: 'TIMCustomElem', msgContent: { data: { bothContent: 'x' }, msgExtension: { msgType: 'VIDEO_CHAT' } } } });
    expect([custom.customType, custom.customData]).toEqual(['VIDEO_CHAT', { bothContent: 'x' }]);
    const page = ChatHistoryList.fromJson({ pageNo: 2 });
    expect([page.total, page.list, page.pageNo]).toEqual([undefined, undefined, 2]);
    expect(ChatHistoryList.fromJson(page.toJson()).pageNo).toBe(2);
  });
});
