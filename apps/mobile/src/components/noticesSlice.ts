/**
 * The notices asked for and not yet taken by the notice host: the `notices` slice of the
 * app's store. `useNotices()` (notices.tsx) asks; the NoticeHost takes what was asked into
 * its own queue (which decides what shows and for how long) and empties the slice; a notice
 * asked for while no host is mounted waits here until one is. A hide drops what waits and
 * counts one more hide, which the host follows by hiding the notice showing.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type NoticeKind = 'success' | 'error' | 'warning';

export interface Notice {
  kind: NoticeKind;
  title: string;
  message?: string;
}

export interface NoticesState {
  asked: readonly Notice[];
  /** How many hides were asked for. */
  hides: number;
}

const initialNotices: NoticesState = { asked: [], hides: 0 };

const noticesSlice = createSlice({
  name: 'notices',
  initialState: initialNotices,
  reducers: {
    noticeAsked(state, action: PayloadAction<Notice>) {
      return { ...state, asked: [...state.asked, action.payload] };
    },
    /** The host has taken the first `count` notices asked for. */
    noticesTaken(state, action: PayloadAction<number>) {
      return { ...state, asked: state.asked.slice(action.payload) };
    },
    noticesHidden(state) {
      return { asked: [], hides: state.hides + 1 };
    },
  },
});

export const noticesReducer = noticesSlice.reducer;
export const { noticeAsked, noticesTaken, noticesHidden } = noticesSlice.actions;

export interface WithNotices {
  notices: NoticesState;
}

export const selectAskedNotices = (state: WithNotices): readonly Notice[] => state.notices.asked;
export const selectNoticeHides = (state: WithNotices): number => state.notices.hides;
