/*
 * Collects the horse tasks in buckets, then builds a new list from the tasks of small buckets and
 * one entry per large bucket. The first pass must be complete before bucket sizes can be judged,
 * and the final sort needs the groups' start times. The entries are the given task objects
 * themselves, not copies.
 */
import { ItemUtils } from '../core/data/item-utils';
import type { Task } from '../core/models';
import type { TaskGroup, TaskListEntry } from './task-group';

/** Folds many horse tasks of one tile and status into one row, so that a day's list stays short. */
export class TaskFolder {
  static readonly GROUP_SIZE = 5;

  static fold(list: readonly Task[]): TaskListEntry[] {
    const groups = new Map<string, TaskGroup>();
    // Tile 3 and tile '3' both give the key ["3",1] for an open task.
    const key = (t: Task) => JSON.stringify([String(t.tile_id), Number(t.status)]);
    for (const task of list) {
      const k = key(task);
      let group = groups.get(k);
      if (!group) {
        group = { tile_id: task.tile_id, status: task.status, tasks: [], duetime: null };
        groups.set(k, group);
      }
      if (TaskFolder.hasHorse(task)) {
        group.tasks.push(task);
      }
    }
    const out: TaskListEntry[] = [];
    for (const task of list) {
      // The first pass made a bucket for every task, with or without a horse, so this lookup finds
      // one.
      if (!TaskFolder.hasHorse(task) || groups.get(key(task))!.tasks.length < TaskFolder.GROUP_SIZE) {
        out.push(task);
      }
    }
    for (const group of groups.values()) {
      if (group.tasks.length >= TaskFolder.GROUP_SIZE) {
        ItemUtils.sortOnTime(group.tasks);
        group.duetime = group.tasks[0].duetime || null;
        out.push(group);
      }
    }
    ItemUtils.sortOnTime(out);
    return out;
  }

  static hasHorse(task: Task): boolean {
    return task.horse_id !== null && task.horse_id !== undefined && task.horse_id !== '';
  }
}
