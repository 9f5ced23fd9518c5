// The fan, friend and block requests as both member screens send them: the question before
// an unfriend or a block, the request, and the service's own text in an update alert. Each
// screen decides what to reload from the answer.
import type { AppContext } from '../core/context';
import { ScreenAlerts } from '../core/screenAlerts';
import * as endpoints from '../../../contract/members/endpoints';
import type { MarkValue } from '../../../contract/members/values';
import type { UpdateBlockAnswer, UpdateFanAnswer, UpdateFriendAnswer } from './api';
import { blockQuestion, friendQuestion, type Question } from './memberRules';

export type MemberRef = number | string;

export class MemberActions {
  private readonly alerts: ScreenAlerts;

  constructor(private readonly context: AppContext) {
    this.alerts = new ScreenAlerts(context);
  }

  private get id(): number {
    return Number(this.context.root.id);
  }

  /** `updatefan.php`; the answer's `msg` shows unless it is empty. Undefined when no answer came. */
  async fan(to: MemberRef, val: MarkValue): Promise<UpdateFanAnswer | undefined> {
    const answer = await this.context.calls.ask(endpoints.updatefan, { id: this.id, to, val });
    if (answer?.msg) void this.alerts.update(answer.msg);
    return answer;
  }

  /**
   * `updatefriend.php` with the pressed button's code and the record that came with it; the
   * unfriend codes ask first. Undefined when the member said Cancel or no answer came.
   */
  async friend(to: MemberRef, code: number, valid: number | string): Promise<UpdateFriendAnswer | undefined> {
    const question = friendQuestion(code);
    if (question && !(await this.confirmed(question))) return undefined;
    const answer = await this.context.calls.ask(endpoints.updatefriend, {
      id: this.id,
      to,
      val: code,
      valid,
    });
    if (answer?.msg) void this.alerts.update(answer.msg);
    return answer;
  }

  /** `updateblock.php` after "Block user"; `blocked` is whether the member is blocked now. */
  async block(to: MemberRef, blocked: boolean, val: MarkValue): Promise<UpdateBlockAnswer | undefined> {
    if (!(await this.confirmed(blockQuestion(blocked)))) return undefined;
    const answer = await this.context.calls.ask(endpoints.updateblock, { id: this.id, to, val });
    if (answer) void this.alerts.update(answer.message);
    return answer;
  }

  private confirmed(question: Question): Promise<boolean> {
    return this.context.popups.confirm(question.title, question.text);
  }
}
