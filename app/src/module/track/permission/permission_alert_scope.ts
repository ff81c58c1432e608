/*
 * Carries the alert's view model to its rows through a React context; the hook throws without a
 * provider, so rows need no null check.
 */
import { createContext, useContext } from 'react';
import type { PermissionAlertViewModel } from './permission_alert_view_model';

/** Hands the alert's view model to its rows. */
export const PermissionAlertScope = createContext<PermissionAlertViewModel | null>(null);

export function usePermissionAlertViewModel(): PermissionAlertViewModel {
  const viewModel = useContext(PermissionAlertScope);
  if (viewModel === null) throw new Error('PermissionAlertItem: no PermissionAlert above it');
  return viewModel;
}
