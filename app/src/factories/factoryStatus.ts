import { createFactoryApplication, type FactoryApplicationDeps, type FactoryApplicationState } from '@/factories/factoryApplication';

export type FactoryStatusState = FactoryApplicationState;

export function initialFactoryStatusState(): FactoryStatusState {
  return { join: { addkey: '', mobile: '', wechat: '' }, joinOtherChang: false, joining: false };
}

export type FactoryStatusDeps = FactoryApplicationDeps;

/**
 * The factory status screen's controls: join by key, cancel an application.
 * Any successful join refreshes the membership: the screen then shows the pending state.
 *
 * @example const screen = createFactoryStatus(reactive(initialFactoryStatusState()), deps); await screen.submitJoin();
 */
export function createFactoryStatus(state: FactoryStatusState, deps: FactoryStatusDeps) {
  return createFactoryApplication(state, deps, { joinNeedsData: false });
}
