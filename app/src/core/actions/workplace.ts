/*
 * Covers the helpdesk, tasks, approvals and the remaining lists, each method shaping its arguments
 * and passing them to the inherited transport. Record ids are handled in three ways: status
 * updates drop an id that is not above 0, single actions convert it to an integer, and the bulk
 * approval sends it untouched. Closed values such as statuses and priorities are checked by the
 * contract's types at compile time, so they are not trimmed or tested here.
 */
import type { ParamsOf, Reply, TaskFilter, TicketFilter } from '@orvane/contract';
import { asInt, asText } from '../safe';
import type { JsonObject, JsonValue } from '../types';
import {
  pick,
  text,
  withPositiveId,
  type ApprovalStatus,
  type IdArg,
  type PolicyResponse,
  type TaskStatus,
  type TicketPriority,
  type TicketStatus,
} from './args';
import { PayActions } from './pay';

/** Helpdesk, tasks, policies, onboarding, OKRs, approvals, directory, lists, the assistant. */
export abstract class WorkplaceActions extends PayActions {
  ticketsList(filter: TicketFilter): Promise<Reply<'tickets_list'>> {
    return this.postAction('tickets_list', { filter });
  }

  createTicketV2(r: {
    subject: string;
    detail: string;
    targetDepartment: string;
    assignTo: string;
    priority: TicketPriority;
  }): Promise<Reply<'create_ticket_v2'>> {
    // `assignTo` may be blank and then goes out as an empty text; the key is still present.
    return this.postAction('create_ticket_v2', {
      subject: text(r.subject),
      detail: text(r.detail),
      target_department: text(r.targetDepartment),
      assign_to: text(r.assignTo),
      priority: r.priority,
    });
  }

  updateTicketStatus(id: IdArg, status: TicketStatus): Promise<Reply<'update_ticket_status'>> {
    // The text id '17' is sent as the number 17.
    return this.postAction('update_ticket_status', withPositiveId(id, { status }));
  }

  tasksList(filter: TaskFilter): Promise<Reply<'tasks_list'>> {
    return this.postAction('tasks_list', { filter });
  }

  createTask(title: string, description: string): Promise<Reply<'create_task'>> {
    return this.postAction('create_task', { title: text(title), description: text(description) });
  }

  assignTask(title: string, description: string, assignTo: string): Promise<Reply<'assign_task'>> {
    return this.postAction('assign_task', {
      title: text(title),
      description: text(description),
      assign_to: text(assignTo),
    });
  }

  updateTaskStatus(id: IdArg, status: TaskStatus): Promise<Reply<'update_task_status'>> {
    // With an id of 0 the body holds just the status, which the server refuses, so no task is
    // changed by mistake.
    return this.postAction('update_task_status', withPositiveId(id, { status }));
  }

  policiesList(): Promise<Reply<'policies_list'>> {
    return this.getAction('policies_list');
  }

  policyAck(campaignId: IdArg, response: PolicyResponse): Promise<Reply<'policy_ack'>> {
    // The id is converted but always sent: '5' becomes 5. There is no check for a positive value
    // as in the status updates.
    return this.postAction('policy_ack', { campaign_id: asInt(campaignId), response });
  }

  myOnboarding(): Promise<Reply<'my_onboarding'>> {
    return this.getAction('my_onboarding');
  }

  completeOnboardingTask(id: IdArg): Promise<Reply<'complete_onboarding_task'>> {
    return this.postAction('complete_onboarding_task', { id: asInt(id) });
  }

  myOkrs(): Promise<Reply<'my_okrs'>> {
    return this.getAction('my_okrs');
  }

  approvals(): Promise<Reply<'approvals'>> {
    return this.getAction('approvals');
  }

  approve(table: JsonValue | undefined, id: IdArg, status: ApprovalStatus): Promise<Reply<'approve'>> {
    // A missing table becomes an empty text and a fractional id loses its fraction:
    // `approve(undefined, 9.7, 'Approved')` sends table '' and id 9.
    return this.postAction('approve', { table: asText(table), id: asInt(id), status });
  }

  /**
   * `rows` are the selected approval rows; only their table and id are sent, each exactly as the row holds
   * it (a text id stays a text), since the server looks the record up as it listed it.
   */
  bulkApprove(rows: readonly JsonObject[], status: ApprovalStatus): Promise<Reply<'bulk_approve'>> {
    // Names and other columns of the row stay behind. A row without a table yields an item with
    // just its id, so `items` keeps the length and order of `rows`.
    const items = rows.map((r) => pick(r, ['table', 'id']));
    const body: Omit<ParamsOf<'bulk_approve'>, 'items'> = { status };
    // The picked items are plain JSON objects and not the contract's item type, so this calls
    // `post` directly and casts the reply. The status is still checked through the type of `body`.
    return this.post('bulk_approve', { items, ...body }) as Promise<Reply<'bulk_approve'>>;
  }

  directory(q: string): Promise<Reply<'directory'>> {
    // An empty search is sent as an empty `q`, not left out.
    return this.postAction('directory', { q: text(q) });
  }

  notices(): Promise<Reply<'notices'>> {
    return this.getAction('notices');
  }

  holidays(): Promise<Reply<'holidays'>> {
    return this.getAction('holidays');
  }

  roster(): Promise<Reply<'roster'>> {
    return this.getAction('roster');
  }

  tasks(): Promise<Reply<'tasks'>> {
    return this.getAction('tasks');
  }

  terms(): Promise<Reply<'terms'>> {
    return this.getAction('terms');
  }

  aiAsk(question: string): Promise<Reply<'ai_ask'>> {
    return this.postAction('ai_ask', { question: text(question) });
  }

  aiPolicyAsk(question: string): Promise<Reply<'ai_policy_ask'>> {
    return this.postAction('ai_policy_ask', { question: text(question) });
  }
}
