/**
 * The company's chat settings, as far as the screens use them: whether users
 * may create teams.
 */
import { action, makeObservable, observable } from 'mobx';
import { isRecord } from '../shell/answers';
import { ChatSettingsService } from './ChatSettingsService';

export class TeamPermissions {
  canCreateTeams: boolean;

  constructor(json: { canCreateTeams?: unknown } | undefined) {
    this.canCreateTeams = json?.canCreateTeams === true;
  }
}

export interface ChatSettings {
  teamPermissions?: TeamPermissions;
}

export class ChatSettingsStore {
  /** Empty until the settings arrive; stays empty when they fail or lack team permissions. */
  settings: ChatSettings = {};

  constructor() {
    makeObservable(this, { settings: observable, applySettings: action });
    void this.loadSettings();
  }

  async loadSettings(): Promise<void> {
    let data: Awaited<ReturnType<typeof ChatSettingsService.fetchSettings>>;
    try {
      data = await ChatSettingsService.fetchSettings();
    } catch {
      return; // logged by the server client; the settings stay unknown
    }
    this.applySettings(data?.settings?.teamPermissions);
  }

  applySettings(teamPermissions: unknown): void {
    if (!isRecord(teamPermissions)) return;
    this.settings = { ...this.settings, teamPermissions: new TeamPermissions(teamPermissions) };
  }

  /**
   * Only what the settings say: false until they have arrived, and when they failed or
   * carry no team permissions, so that no one is offered a team the company forbids.
   */
  get canCreateTeams(): boolean {
    return this.settings.teamPermissions?.canCreateTeams === true;
  }
}
