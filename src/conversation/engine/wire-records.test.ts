// The wire declares the LocalData shapes it carries on its own; they must stay
// the records' shapes exactly, or a turn would send (or a reply store) a
// record the other side does not know.
import { describe, expect, it } from 'vitest';
import {
  TOOL_STATUSES,
  type Memory,
  type MessageSource,
  type Person,
  type RoomAuthor,
  type RoomEntryStatus,
  type RoomId,
  type ToolTraceItem,
} from '../../localdata';
import {
  WIRE_TOOL_STATUSES,
  type WireMemory,
  type WireMessageSource,
  type WirePerson,
  type WireRoomAuthor,
  type WireRoomEntryStatus,
  type WireRoomId,
  type WireToolTraceItem,
} from '../../relay';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

describe('the wire and the records', () => {
  it('declare the same shapes', () => {
    const same: [
      Same<Person, WirePerson>,
      Same<Memory, WireMemory>,
      Same<MessageSource, WireMessageSource>,
      Same<RoomId, WireRoomId>,
      Same<RoomAuthor, WireRoomAuthor>,
      Same<RoomEntryStatus, WireRoomEntryStatus>,
      Same<ToolTraceItem, WireToolTraceItem>,
    ] = [true, true, true, true, true, true, true];
    expect(same.every(Boolean)).toBe(true);
    // The value set the final event's reader checks at run time, too.
    expect([...WIRE_TOOL_STATUSES]).toEqual([...TOOL_STATUSES]);
  });
});
