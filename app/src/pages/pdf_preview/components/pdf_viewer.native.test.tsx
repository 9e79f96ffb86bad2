import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { cacheNameOf } from './pdf_file';
import { PdfViewer } from './pdf_viewer';

// expo-file-system's native half, as files in memory: what exists, what was fetched.
const mockFiles = new Set<string>();
const mockDownloads: { url: string; to: string }[] = [];
const mockFailing = new Set<string>();
jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}${name}/`;
    }
    create(): void {}
  }
  class File {
    uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}${name}`;
    }
    get exists(): boolean {
      return mockFiles.has(this.uri);
    }
    delete(): void {
      mockFiles.delete(this.uri);
    }
    async move(to: File): Promise<void> {
      mockFiles.delete(this.uri);
      mockFiles.add(to.uri);
      this.uri = to.uri;
    }
    static async downloadFileAsync(url: string, to: File): Promise<File> {
      mockDownloads.push({ url, to: to.uri });
      if (mockFailing.has(url)) throw new Error('status 404');
      mockFiles.add(to.uri);
      return to;
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///data/cache/' } } };
});

// The native PDF view is out of reach here: a view that shows what it was given.
let mockPdfError: ((error: unknown) => void) | undefined;
jest.mock('react-native-pdf', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: ({ source, onError }: { source: { uri: string }; onError?: (e: unknown) => void }) => {
      mockPdfError = onError;
      return <Text testID="pdf.source">{source.uri}</Text>;
    },
  };
});

beforeEach(() => {
  mockFiles.clear();
  mockDownloads.length = 0;
  mockFailing.clear();
});

async function open(url: string) {
  const view = render(
    <View>
      <PdfViewer url={url} testID="viewer" />
    </View>,
  );
  await act(async () => undefined);
  return view;
}

describe('the PDF viewer on phones', () => {
  test('a report is fetched once into the cache, under a temporary name until complete, and shown from there', async () => {
    const url = 'https://static.example.com/report/1.pdf';
    const cached = `file:///data/cache/pdf/${cacheNameOf(url)}.pdf`;
    const first = await open(url);
    expect(mockDownloads).toEqual([{ url, to: `file:///data/cache/pdf/${cacheNameOf(url)}.part` }]);
    expect(screen.getByTestId('pdf.source').props.children).toBe(cached);
    first.unmount();

    await open(url);
    expect(mockDownloads).toHaveLength(1);
    expect(screen.getByTestId('pdf.source').props.children).toBe(cached);
  });

  test.each<[string, (url: string) => void, () => void]>([
    ['the download fails', (url) => void mockFailing.add(url), () => undefined],
    ['the document cannot be drawn', () => undefined, () => act(() => mockPdfError?.(new Error('not a PDF')))],
  ])('when %s the viewer says so', async (_case, arrange, after) => {
    const url = 'https://static.example.com/report/2.pdf';
    arrange(url);
    await open(url);
    await after();
    expect(screen.getByTestId('viewer.error').props.children).toBe('文档加载失败');
  });

  test('a broken transfer is never taken for the document: the next open fetches again', async () => {
    const url = 'https://static.example.com/report/3.pdf';
    mockFailing.add(url);
    (await open(url)).unmount();
    mockFailing.clear();
    await open(url);
    expect(mockDownloads).toHaveLength(2);
    expect(screen.getByTestId('pdf.source').props.children).toBe(`file:///data/cache/pdf/${cacheNameOf(url)}.pdf`);
  });

  test.each([
    ['https://a.example.com/x.pdf', 'https://a.example.com/y.pdf'],
    ['https://a.example.com/x.pdf?v=1', 'https://a.example.com/x.pdf?v=2'],
  ])('%s and %s are cached apart; names are 16 hex digits', (a, b) => {
    expect(cacheNameOf(a)).not.toBe(cacheNameOf(b));
    expect(cacheNameOf(a)).toMatch(/^[0-9a-f]{16}$/);
    expect(cacheNameOf(a)).toBe(cacheNameOf(a));
  });
});
