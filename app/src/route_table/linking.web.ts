import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { InitialRoute } from './initial_route';
import { Storage, StorageKeys } from '../utils/storage';
import type { RouteParams } from '../routes/route_names';

// Lists and records travel in the address as JSON; a reload reads them back.
const json = (value: unknown): string => JSON.stringify(value);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function hasSession(): boolean {
  return !!Storage.getString(StorageKeys.ticket);
}

const asBoolean = (text: string): boolean => text === 'true';
const asInteger = (text: string): number => parseInt(text, 10);
const asText = (text: string): string => text;

/**
 * The address bar and the browser's Back follow the stack. A reload restores the screen in the
 * address with the first route below it, and only while a session is stored: without one an
 * address cannot open a screen behind the login, and the first route decides.
 */
export function buildLinking(initialRoute: InitialRoute): LinkingOptions<RouteParams> {
  return {
    prefixes: [],
    getStateFromPath: (path, options) => (hasSession() ? getStateFromPath(path, options) : undefined),
    config: {
      initialRouteName: initialRoute,
      screens: {
        agreement: 'agreement',
        login: 'login',
        app: 'app',
        browser: 'browser',
        share: { path: 'share', stringify: { doctorInfo: json }, parse: { doctorInfo: parseJson } },
        settings: 'settings',
        feedback: 'feedback',
        unregister: 'unregister',
        chat: { path: 'chat', parse: { dialogueId: asText, orderNo: asText, tencentPatientId: asText, endChat: asBoolean } },
        chatHistory: { path: 'chatHistory', parse: { orderNo: asText } },
        trtc: { path: 'trtc', parse: { dialogueId: asText, patientId: asText, callingScenes: asInteger, orderNo: asText } },
        pdfPreView: { path: 'pdfPreView', stringify: { pdfUrl: json }, parse: { pdfUrl: parseJson } },
        imagePreView: { path: 'imagePreView', stringify: { images: json }, parse: { images: parseJson, position: asInteger } },
        assess: { path: 'assess', parse: { orderNo: asText } },
        notFound: '*',
      },
    },
  };
}
