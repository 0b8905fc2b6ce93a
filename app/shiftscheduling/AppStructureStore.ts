import { computed, makeObservable, observableRef } from 'mobx';
import type { LoginRecord } from '../shell/loginData';

interface StructureElement {
  type?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

/** Questions the shift screens ask of the app structure in a login record. */
export class AppStructureStore {
  readonly data: LoginRecord;
  structure: StructureElement[];

  constructor(data: LoginRecord) {
    this.data = data;
    this.structure = Array.isArray(data?.appBuilder) ? data.appBuilder : [];
    makeObservable(this, {
      structure: observableRef,
      isChatActive: computed,
      isDirectoryActive: computed,
      getCurrentUserId: computed,
    });
  }

  get isChatActive(): boolean {
    return this.structure.some((element) => element?.type === 'chat');
  }

  get isDirectoryActive(): boolean {
    return this.structure.some(
      (element) =>
        Array.isArray(element?.data) &&
        element.data.some(
          (entry: { dashboardType?: unknown } | null) => entry?.dashboardType === 'directory',
        ),
    );
  }

  get getCurrentUserId(): LoginRecord['userId'] | undefined {
    return this.data?.userId;
  }
}
