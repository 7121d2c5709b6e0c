/** How a field's value is written out on a conflict card. */
export type ConflictShow =
  | 'text'
  | 'number'
  | 'bool'
  | 'date'
  | 'dates'
  | 'moment'
  | 'time'
  | 'times'
  | 'user'
  | 'users'
  | 'tile'
  | 'horse'
  | 'resource'
  | 'service'
  | 'task'
  | 'comments'
  | 'equipment'
  | 'weekdays'
  | 'status'
  | 'gender'
  | 'plan'
  | 'repeat'
  | 'scheme'
  | 'price'
  | 'days-ahead'
  | 'series'
  | 'shifts'
  | 'healthbook'
  | 'horse-notes'
  | 'images'
  | 'picture'
  | 'shift-notes';

/** A field a user can tell apart on a conflict card; `field` may name a member of an object field ("payload.label"). */
export interface ConflictField {
  /**
   * The path is split at its dots and followed one object at a time: "payload.label" on { payload:
   * { label: 'Hay' } } gives 'Hay', and a missing payload gives undefined, which the card shows as
   * empty. The path is also the key by which the spec matches fields: one that occurs in the
   * sample records has to stand either here or in the technical lists, and not in both. Within a
   * kind each path may occur once, while different kinds may share it, as `label` does.
   */
  readonly field: string;
  /** Text key of the caption. */
  readonly caption: string;
  /**
   * Picks the branch in `ConflictDifferencesService.render`, whose switch has no default, so a new
   * kind of writing needs a case there too. The choice belongs to the record kind, not to the
   * field name: `slots` is `times` for tasks but `number` for resources. It must fit the stored
   * form, since the list kinds treat anything that is no array as an empty list. `scheme` also
   * reads the record's own `type`, so it suits only records that carry one. It also decides what
   * counts as a difference, because versions are compared by their written form.
   */
  readonly show: ConflictShow;
}

/** Record kinds whose versions can collide, by collection name (the conflict's model in lower case). */
export type ConflictKind = 'tasks' | 'horses' | 'tiles' | 'events' | 'resources' | 'messages' | 'attendances' | 'repeaters' | 'foodplannotes';

/** Per kind, the fields shown when the two versions differ in them, in the order they are shown. */
export const CONFLICT_FIELDS: Readonly<Record<ConflictKind, readonly ConflictField[]>> = {
  tasks: [
    { field: 'label', caption: 'tiles.name', show: 'text' },
    { field: 'tile_id', caption: 'global.conflict_tile', show: 'tile' },
    { field: 'horse_id', caption: 'global.conflict_horse', show: 'horse' },
    { field: 'user_id', caption: 'global.conflict_assignee', show: 'user' },
    { field: 'status', caption: 'global.conflict_status', show: 'status' },
    { field: 'duedate_start', caption: 'tiles.taskdate_start', show: 'date' },
    { field: 'duedate_end', caption: 'tiles.taskdate_end', show: 'date' },
    { field: 'duetime', caption: 'tiles.tasktime', show: 'time' },
    { field: 'endTime', caption: 'tiles.tasktime_end', show: 'time' },
    { field: 'slots', caption: 'global.conflict_slots', show: 'times' },
    { field: 'description', caption: 'tiles.description', show: 'text' },
    { field: 'messages', caption: 'global.conflict_comments', show: 'comments' },
    { field: 'equipments', caption: 'global.conflict_equipment', show: 'equipment' },
    { field: 'attendance_id', caption: 'tiles.attendance', show: 'service' },
    { field: 'repeater_id', caption: 'global.conflict_series', show: 'series' },
    { field: 'created_by', caption: 'global.conflict_created_by', show: 'user' },
  ],
  horses: [
    { field: 'label', caption: 'horse.name', show: 'text' },
    { field: 'gender', caption: 'horse.gender', show: 'gender' },
    { field: 'ordering', caption: 'horse.ordernumer', show: 'number' },
    { field: 'is_locked', caption: 'horse.is_locked', show: 'bool' },
    { field: 'owner', caption: 'horse.owner', show: 'text' },
    { field: 'owner_phone', caption: 'horse.owner_phone', show: 'text' },
    { field: 'user_id', caption: 'global.conflict_owner_member', show: 'user' },
    { field: 'user_id_pending', caption: 'global.conflict_owner_pending', show: 'user' },
    { field: 'origin', caption: 'horse.origin', show: 'text' },
    { field: 'breeder', caption: 'horse.breeder', show: 'text' },
    { field: 'heritage', caption: 'horse.heritage', show: 'text' },
    { field: 'description', caption: 'horse.description', show: 'text' },
    { field: 'birthday', caption: 'horse.birthday', show: 'date' },
    { field: 'death', caption: 'horse.death', show: 'date' },
    { field: 'vet', caption: 'horse.vet', show: 'text' },
    { field: 'vet_phone', caption: 'horse.vet_phone', show: 'text' },
    { field: 'blacksmith', caption: 'horse.blacksmith', show: 'text' },
    { field: 'blacksmith_phone', caption: 'horse.blacksmith_phone', show: 'text' },
    { field: 'shifts', caption: 'global.conflict_shifts', show: 'shifts' },
    { field: 'healthbooks', caption: 'global.conflict_healthbook', show: 'healthbook' },
    { field: 'notes', caption: 'global.conflict_horse_notes', show: 'horse-notes' },
    { field: 'equipments', caption: 'global.conflict_equipment', show: 'equipment' },
    { field: 'equipment_base64', caption: 'global.conflict_equipment_picture', show: 'picture' },
    { field: 'images', caption: 'global.conflict_pictures', show: 'images' },
    { field: 'join_label', caption: 'global.conflict_join_stable', show: 'text' },
    { field: 'join_horselabel', caption: 'global.conflict_join_horse', show: 'text' },
  ],
  tiles: [
    { field: 'label', caption: 'global.conflict_tile_label', show: 'text' },
    { field: 'type', caption: 'global.conflict_plan', show: 'plan' },
    { field: 'is_permanent', caption: 'global.conflict_permanent', show: 'bool' },
    { field: 'weekdays', caption: 'tiles.weekdays', show: 'weekdays' },
    { field: 'user_id', caption: 'global.conflict_tile_user', show: 'user' },
    { field: 'resource_id', caption: 'global.conflict_resource', show: 'resource' },
    { field: 'is_public', caption: 'global.conflict_public', show: 'bool' },
    { field: 'in_advance', caption: 'tiles.inadvance', show: 'days-ahead' },
  ],
  events: [
    { field: 'label', caption: 'stable.eventname', show: 'text' },
    { field: 'duedate', caption: 'stable.eventdate', show: 'date' },
    { field: 'duetime', caption: 'stable.eventtime', show: 'time' },
    { field: 'description', caption: 'stable.description', show: 'text' },
    { field: 'maxusers', caption: 'stable.eventslots', show: 'number' },
    { field: 'users', caption: 'global.conflict_attendees', show: 'users' },
    { field: 'images', caption: 'global.conflict_pictures', show: 'images' },
  ],
  resources: [
    { field: 'label', caption: 'tiles.resourcelabel', show: 'text' },
    { field: 'slots', caption: 'tiles.slotlabel', show: 'number' },
    { field: 'slotduration', caption: 'tiles.slotduration', show: 'number' },
    { field: 'is_multislot', caption: 'tiles.slotmulti', show: 'bool' },
    { field: 'block_start', caption: 'global.conflict_block_start', show: 'time' },
    { field: 'block_end', caption: 'global.conflict_block_end', show: 'time' },
  ],
  messages: [
    { field: 'body', caption: 'global.conflict_body', show: 'text' },
    { field: 'user_id', caption: 'global.conflict_author', show: 'user' },
    { field: 'task_id', caption: 'global.conflict_task', show: 'task' },
    { field: 'created', caption: 'global.conflict_written', show: 'moment' },
  ],
  attendances: [
    { field: 'label', caption: 'stable.servicename', show: 'text' },
    { field: 'tile_id', caption: 'global.conflict_tile', show: 'tile' },
    { field: 'price', caption: 'stable.serviceprice', show: 'price' },
    { field: 'description', caption: 'stable.servicedesc', show: 'text' },
    { field: 'is_bookable', caption: 'stable.bookable', show: 'bool' },
  ],
  repeaters: [
    { field: 'payload.label', caption: 'global.conflict_task', show: 'text' },
    { field: 'payload.tile_id', caption: 'global.conflict_tile', show: 'tile' },
    { field: 'payload.horse_id', caption: 'global.conflict_horse', show: 'horse' },
    { field: 'user_id', caption: 'global.conflict_assignee', show: 'user' },
    { field: 'type', caption: 'global.conflict_repeat', show: 'repeat' },
    { field: 'scheme', caption: 'global.conflict_scheme', show: 'scheme' },
    { field: 'startdate', caption: 'global.conflict_start', show: 'date' },
    { field: 'duedate', caption: 'global.conflict_until', show: 'date' },
    { field: 'ignored', caption: 'global.conflict_skipped', show: 'dates' },
  ],
  foodplannotes: [{ field: 'comments', caption: 'global.conflict_shift_notes', show: 'shift-notes' }],
};

/** Fields of every kind that only the service or the device reads: ids, change stamps and marks. */
export const TECHNICAL_FIELDS: readonly string[] = [
  'id',
  'enterprise_id',
  'modified',
  'modified_by',
  'hasLocalChange',
  'delete',
  'change',
  'edit',
  'edituser',
  'collision',
];

/** Per kind, further fields that are not shown: the device's own marks and what mirrors a shown field. */
export const TECHNICAL_FIELDS_OF: Readonly<Record<ConflictKind, readonly string[]>> = {
  // the details write the creator's name from `created_by` whenever they open a task
  tasks: ['creator'],
  horses: ['shifts_complete', 'is_sick', 'join_id', 'join_enterprise'],
  tiles: ['is_tmp', 'slots', 'tasks'],
  // the device's form of `users`
  events: ['attendees'],
  resources: [],
  messages: [],
  attendances: [],
  // the series' assignee is `user_id`; the service keeps the same one in its payload
  repeaters: ['payload.user_id', 'payload.enterprise_id'],
  foodplannotes: [],
};

/** The kind of a conflict's model ("Tasks" is a task), or null for a kind that has no shown fields. */
export function conflictKind(model: string | null | undefined): ConflictKind | null {
  // Null and undefined become '', which is no key of the table and so ends as null. Lowering the
  // case turns "Foodplannotes" into `foodplannotes`; the keys of the table therefore have to be
  // all lower case, or no model could reach them.
  const name = String(model ?? '').toLowerCase();
  // Looks at the table's own keys only. With `in`, a model named "constructor" would be accepted,
  // since every plain object inherits that name, and `differences` would then try to loop over a
  // function and throw. The check is also what justifies the cast: a name that passes is one of
  // the table's keys. On null, `differences` returns an empty list, so a model such as "Billings"
  // shows no fields instead of failing.
  return Object.hasOwn(CONFLICT_FIELDS, name) ? (name as ConflictKind) : null;
}
