import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { deskPanes } from '../../utils/desk_panes';
import { FullScreenView } from '../../components/full_screen_view';
import { InertView } from '../../components/inert_view';
import { widthBeforeFirstFrame } from '../../utils/layout_now';
import { ConsultingPage, FinishConsultView, WaitConsultPage } from './components/consult_content_view';
import { ConsultTabView } from './components/consult_tab_view';
import { useDeskShortcuts } from './desk_shortcuts';
import { showShortcutHelp } from './dialogs';
import { DoctorInfoView } from './components/doctor_info_view';
import { useRoomValue } from './use_room';
import { ROOM_TABS, roomViewModel, type RoomViewModel } from './view_model';
import { useDeskLayout } from '../../utils/desk_layout';
import { MAX_COLUMN_WIDTH } from '../../utils/screen_frame';

/** Whether the pager is out of the layout: in a browser, the stack hides the screens under the top one. */
function pagerHidden(pager: ScrollView | null): boolean {
  const node: unknown = pager?.getScrollableNode();
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement && node.clientWidth === 0;
}

// Memoised: the tab shell redraws on every badge change (each message of a burst), and the room
// redraws only when the tabs' counts change.
/** The consulting room: the doctor's header, the three tabs and their swipeable pages. */
export const Room = React.memo(function Room(): React.JSX.Element {
  const model = roomViewModel();
  const [index, setIndex] = useState(0);
  const desk = useDeskLayout();
  const windowSize = useWindowDimensions();
  // Outside the desk the room spans the app's column, so its width is known before any layout;
  // at a desk (a pane beside the rail) it is measured. onLayout corrects either.
  const [width, setWidth] = useState(() => (desk ? 0 : Math.min(windowSize.width, MAX_COLUMN_WIDTH)));
  const pager = useRef<ScrollView>(null);
  const pages = useRef<View>(null);

  // The pages are as wide as the pager from the first frame on: onLayout comes only after a frame
  // was drawn, which drew them one point wide, the finished tab's range squeezed over the first.
  useLayoutEffect(() => {
    if (width > 0) return;
    const now = widthBeforeFirstFrame(pages.current);
    if (now > 0) setWidth(now);
  }, [width]);

  // Only the selected page is drawn at first; the ones beside it are drawn when the doctor first
  // reaches for them (a touch or scroll of the pager, a tab) and then stay: the start draws one
  // list and its cards, not three, and their off-screen layout with them.
  const [besideShown, setBesideShown] = useState(false);
  const [visited, setVisited] = useState<readonly number[]>([0]);
  const reach = useCallback(() => setBesideShown(true), []);

  // Each new room screen runs the initial load; the view model itself outlives the screen.
  useEffect(() => {
    model.initRoom();
  }, [model]);

  // Covered by the chat (or any screen above the tab shell), the room refreshes only its badge;
  // a shell opened under a chat (an address with the chat on top) starts covered.
  const focused = useIsFocused();
  useEffect(() => model.setShown(focused), [model, focused]);
  useEffect(() => () => model.setShown(true), [model]);

  // A browser drops the offset of a scroller the stack hides (a chat opened over the room), and
  // reports the drop with a scroll event once the room shows again: no swipe, so it selects
  // nothing. Back in front, the pager returns to the selected page.
  const restoring = useRef(false);
  useEffect(() => {
    if (!focused) {
      restoring.current = pagerHidden(pager.current);
      return;
    }
    if (restoring.current && width > 0) pager.current?.scrollTo({ x: index * width, animated: false });
    restoring.current = false;
  }, [focused, index, width]);

  const select = useCallback(
    (next: number) => {
      setIndex(next);
      setVisited((pages) => (pages.includes(next) ? pages : [...pages, next]));
      const status = ROOM_TABS[next];
      if (status !== model.tabStatus) model.setTabStatus(status);
    },
    [model],
  );

  const onTab = (next: number) => {
    pager.current?.scrollTo({ x: next * width, animated: false });
    select(next);
  };

  // At a desk the keyboard moves through the lists; what it opens replaces the right pane, as a
  // click on a card in the left pane would.
  useDeskShortcuts(desk, {
    selectList: onTab,
    step: (step) => {
      deskPanes.setActive('left');
      model.openNeighbour(step);
    },
    help: () => void showShortcutHelp(),
  });

  // A page counts as selected once the pager rests on it; the web pager reports no momentum end,
  // so a scroll that lands exactly on a page counts too.
  const onSwiped = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0 || restoring.current) return;
    if (!besideShown) reach();
    const x = event.nativeEvent.contentOffset.x;
    const next = Math.round(x / width);
    if (Math.abs(x - next * width) > 1) return;
    if (next !== index && next >= 0 && next < ROOM_TABS.length) select(next);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    // Hidden under another screen the room measures 0 wide; its pages keep their width.
    if (next > 0 && next !== width) {
      setWidth(next);
      requestAnimationFrame(() => pager.current?.scrollTo({ x: index * next, animated: false }));
    }
  };

  const body = (
    <View style={styles.screen}>
      <DoctorInfoView />
      <RoomTabs index={index} onSelect={onTab} />
      <View ref={pages} style={styles.pages} onLayout={onLayout}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onSwiped}
          onScroll={onSwiped}
          scrollEventThrottle={16}
          onTouchStart={besideShown ? undefined : reach}
          style={styles.pages}
        >
          {[WaitConsultPage, ConsultingPage, FinishConsultView].map((Page, i) => (
            // the pages beside the selected one are off screen: out of the keyboard's reach too
            <InertView key={i} hidden={i !== index} role="tabpanel" style={{ width: width || 1, flex: 1 }}>
              {i === index || besideShown || visited.includes(i) ? <Page /> : null}
            </InertView>
          ))}
        </ScrollView>
      </View>
    </View>
  );

  return <FullScreenView model={model} useValue backgroundColor={0xfff9fafb} testID="room" builder={() => body} />;
});

export default Room;

/**
 * The tabs with their counts: a count that changes (the first unread messages arrive in the first
 * second) redraws the tabs alone, not the room's header and pages.
 */
function RoomTabs({ index, onSelect }: { index: number; onSelect: (index: number) => void }): React.JSX.Element {
  const counts = useRoomValue(tabCounts);
  return <ConsultTabView index={index} counts={counts} onSelect={onSelect} />;
}

// The same array while both counts stay the same, so the tabs do not redraw for other changes.
let lastCounts: readonly [number, number] = [0, 0];
function tabCounts(model: RoomViewModel): readonly [number, number] {
  const wait = model.waitUnReadMessageCount;
  const consulting = model.chartingUnReadMessageCount;
  if (lastCounts[0] !== wait || lastCounts[1] !== consulting) lastCounts = [wait, consulting];
  return lastCounts;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pages: { flex: 1 },
});
