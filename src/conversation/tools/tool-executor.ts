// The local tool executor: for each of a reply's first four client actions it
// skips an id already run, refuses a call the user did not ask for, runs the
// tool against LocalData and records one trace item. It never fails as a
// whole: every failure becomes a failed item and later actions still run.
import { LIMITS, nowIso, type ToolTraceItem, failureText } from '../../localdata';
import type { ClientAction, LocalToolName } from '../../relay';
import { createCalendarEvent } from './calendar-tool';
import { readExecutedActions, rememberExecutedAction, writeExecutedActions } from './executed-actions';
import { isInIntent } from './intent-check';
import { isLocalToolName } from './tool-catalog';
import {
  addWorkItem,
  createMemoryDraft,
  setAppearance,
  setCompanionMood,
  updateCompanionSignature,
  writeRoomEntry,
} from './ledger-tools';
import type { ToolArguments } from './tool-arguments';
import { createToy, updateToy } from './toy-tools';
import type { PreferenceStore } from '../../preferences';
import type { DeviceCalendarPort, LocalToolRunner, ToolRunContext } from './tool-types';

export const ALREADY_EXECUTED = '这项本机操作已经执行过，没有重复写入';
export const NOT_IN_INTENT = '模型返回的操作和这轮要求对不上，未写入本机';
export const TOOL_NOT_COMPLETED = '这项本机操作没有完成';

/** Actions after this many in one reply are ignored and get no trace item. */
export const ACTIONS_PER_REPLY = 4;

export interface LocalToolExecutorOptions {
  /** The persistent preference store holding the executed-action list. */
  preferences: PreferenceStore;
  calendar: DeviceCalendarPort;
  /** Epoch milliseconds now, for the times the tools stamp themselves. Defaults to Date.now. */
  clock?: () => number;
}

type ToolRun = (args: ToolArguments, context: ToolRunContext) => Promise<string>;

export class LocalToolExecutor implements LocalToolRunner {
  private readonly tools: Readonly<Record<LocalToolName, ToolRun>>;

  constructor(private readonly options: LocalToolExecutorOptions) {
    const now = () => (options.clock ? new Date(options.clock()).toISOString() : nowIso());
    this.tools = {
      update_companion_signature: updateCompanionSignature,
      set_companion_mood: setCompanionMood,
      create_memory_draft: createMemoryDraft,
      add_work_item: addWorkItem,
      write_room_entry: writeRoomEntry,
      set_appearance: setAppearance,
      create_toy: createToy,
      update_toy: (args, context) => updateToy(args, context, now()),
      create_calendar_event: (args) => createCalendarEvent(args, options.calendar),
    };
  }

  /** The trace items of the actions handled, in their order. */
  async execute(actions: readonly ClientAction[], context: ToolRunContext): Promise<ToolTraceItem[]> {
    const items: ToolTraceItem[] = [];
    for (const action of actions.slice(0, ACTIONS_PER_REPLY)) items.push(await this.handle(action, context));
    // Written back after every run, holding only the last ids, as it is stored now.
    const preferences = this.options.preferences;
    writeExecutedActions(preferences, readExecutedActions(preferences));
    return items;
  }

  private async handle(action: ClientAction, context: ToolRunContext): Promise<ToolTraceItem> {
    const preferences = this.options.preferences;
    const item = (status: ToolTraceItem['status'], summary: string): ToolTraceItem => ({
      name: action.name,
      status,
      // A trace item is part of a ledger line: keep it within the line's limits.
      summary: summary.slice(0, LIMITS.toolTrace.summary),
    });
    // Read each time: another tab may have run this very action meanwhile.
    if (readExecutedActions(preferences).includes(action.id)) return item('success', ALREADY_EXECUTED);
    const run = isLocalToolName(action.name) ? this.tools[action.name] : undefined;
    if (!run) return item('failed', TOOL_NOT_COMPLETED);
    if (!isInIntent(action, context.userInput)) return item('failed', NOT_IN_INTENT);
    try {
      const summary = await run(action.arguments, context);
      rememberExecutedAction(preferences, action.id);
      return item('success', summary);
    } catch (error) {
      return item('failed', failureText(error, TOOL_NOT_COMPLETED));
    }
  }
}
