import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TeamEntry } from '../../providers/records/game';
import { teamLines } from './team-cells';

/** The team cell of the race tables: the club's name, its record, the pitcher lines and the ERA. */
@Component({
  selector: 'app-team-info',
  template: `
    @let shown = lines();
    <span class="team-name" dir="auto">{{ shown.name }}</span>
    @if (shown.record !== null) {
      <span class="team-line">{{ shown.record }}</span>
    }
    @if (shown.pitcher !== null) {
      <span class="team-line team-pitcher" dir="auto">{{ shown.pitcher }}</span>
      <span class="team-line">{{ shown.pitcherRecord }}</span>
    }
    @if (shown.era !== null) {
      <span class="team-line">{{ shown.era }}</span>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      min-width: 0;
      gap: 1px;
    }
    .team-name {
      font-size: 14px;
      font-weight: 700;
      line-height: 1.25;
      color: var(--ion-color-primary);
      overflow-wrap: anywhere;
    }
    .team-line {
      font-size: 11.5px;
      line-height: 1.3;
      color: #4a5566;
      overflow-wrap: anywhere;
    }
    .team-pitcher {
      margin-top: 2px;
    }
    @media (max-width: 359px) {
      .team-name {
        font-size: 13.5px;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamInfo {
  readonly team = input.required<TeamEntry>();
  protected readonly lines = computed(() => teamLines(this.team()));
}
