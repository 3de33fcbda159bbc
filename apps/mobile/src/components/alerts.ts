/**
 * The browser's alert dialogs waiting to be shown: the `alerts` slice of the app's store.
 * `useAlert()` (showAlert.web.ts) puts a text in, the AlertHost shows the first and takes it
 * out when "OK" is pressed; several alerts asked for at once show one after the other.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The texts of the alert dialog's controls. */
export const ALERT_TEXTS = { ok: 'OK' } as const;

export interface AlertsState {
  texts: readonly string[];
}

const initialAlerts: AlertsState = { texts: [] };

const alertsSlice = createSlice({
  name: 'alerts',
  initialState: initialAlerts,
  reducers: {
    alertAsked(state, action: PayloadAction<string>) {
      return { texts: [...state.texts, action.payload] };
    },
    /** Takes out the alert showing (the first). */
    alertDismissed(state) {
      return state.texts.length === 0 ? state : { texts: state.texts.slice(1) };
    },
  },
});

export const alertsReducer = alertsSlice.reducer;
export const { alertAsked, alertDismissed } = alertsSlice.actions;

export interface WithAlerts {
  alerts: AlertsState;
}

/** The alert showing, or undefined when none waits. */
export const selectAlertShowing = (state: WithAlerts): string | undefined => state.alerts.texts[0];
