/**
 * Describes, as plain data, the kinds of record the API reads: the table behind each, the names a
 * caller may select, filter and sort by, its relations, and how a database row turns into reply
 * JSON. Relations name their target by its key in MODELS instead of holding the object, so Job and
 * SavedJob can point at each other. Rows leave through each entry's toJson, which turns ids into
 * text with idText and drops absent values with compact.
 */
export type ModelName = 'Job' | 'Category' | 'Organization' | 'SavedJob' | 'Subscription';
export type Row = Record<string, unknown>;
export type Json = Record<string, unknown>;

/** How a where value is checked: ids accept digit texts or integers, texts only texts. */
export type ValueKind = 'id' | 'text';

/**
 * The key a spec stands under is the caller's name for the condition, while column is the table's
 * own. Two keys may therefore share one column: category_id and categoryId both filter on
 * category_id.
 */
export interface WhereSpec {
  column: string;
  kind: ValueKind;
  /** A column holding the text already case-folded, which "ilike" matches instead. */
  folded?: string;
}

/**
 * The kind decides which table holds column: Job's category is found through category_id in jobs,
 * but its saved_jobs through job_id in saved_jobs. Changing the kind without the column would look
 * in the wrong table.
 */
export interface RelationSpec {
  model: ModelName;
  kind: 'belongsTo' | 'hasMany';
  /** belongsTo: the parent's column naming the child; hasMany: the child's column naming the parent. */
  column: string;
  /** Only the caller's own records are ever returned. */
  callerOnly?: boolean;
}

/**
 * One entry of MODELS. Its fields, and the keys of where and order, are names callers use; the
 * values those keys lead to are column names.
 */
export interface ModelSpec {
  name: ModelName;
  table: string;
  /** The columns a reply is made of, when the table holds others (folded copies, search words). */
  columns?: string[];
  /** Properties a caller may select; relation names are accepted as well. */
  fields: string[];
  /** Properties every reply carries whatever "fields" says. */
  alwaysFields: string[];
  /** A field name that selects several properties. */
  fieldGroups: Record<string, string[]>;
  where: Record<string, WhereSpec>;
  /**
   * Maps a sort name to its column. Not every selectable field has an entry: a Job's description,
   * location and url have none.
   */
  order: Record<string, string>;
  /**
   * Column and direction as SQL text, the most significant key first. An order equal to this
   * default is not counted as costly by isCostly, however many keys it has.
   */
  defaultOrder: string[];
  /**
   * Null stands for no default limit. Job alone sets one, 100.
   */
  defaultLimit: number | null;
  relations: Record<string, RelationSpec>;
  searchable: boolean;
  counts: string[];
  /**
   * Builds a new object from named columns, so helper columns such as title_folded stay out of the
   * reply even when the row holds them. Some selectable names, such as saved_job_id and jobsCount,
   * are not produced here.
   */
  toJson(row: Row): Json;
}

/**
 * Ids leave as text, so 7 becomes "7". Null has to be caught first: String(null) is the text
 * "null", which compact would keep as a real value.
 */
const idText = (value: unknown) => (value === null || value === undefined ? undefined : String(value));

/** Drops absent values so the JSON never carries nulls. */
function compact(object: Json): Json {
  // Object.keys takes its list before the loop starts, so deleting on the way skips nothing. Only
  // null and undefined go; 0, false and an empty text stay.
  for (const key of Object.keys(object))
    if (object[key] === null || object[key] === undefined) delete object[key];
  // This is the object passed in, changed in place, which suits the fresh literals the toJson
  // methods hand over.
  return object;
}

/**
 * The Record type makes the compiler demand an entry for every ModelName. It does not tie the
 * lists inside an entry together: a new Job column reaches a reply only if it is added to columns
 * and fields and also copied in toJson.
 */
export const MODELS: Record<ModelName, ModelSpec> = {
  Job: {
    name: 'Job',
    table: 'jobs',
    columns: [
      'id',
      'title',
      'type',
      'description',
      'location',
      'deadline',
      'scraped_at',
      'url',
      'lat',
      'lng',
      'category_id',
      'organization_id',
    ],
    fields: [
      'id',
      'title',
      'type',
      'description',
      'location',
      'deadline',
      'scraped_at',
      'url',
      'category_id',
      'organization_id',
      'coordinates',
      'saved_job_id',
    ],
    alwaysFields: ['id', 'coordinates', 'saved_job_id'],
    fieldGroups: {},
    where: {
      id: { column: 'id', kind: 'id' },
      title: { column: 'title', kind: 'text', folded: 'title_folded' },
      type: { column: 'type', kind: 'text', folded: 'type_folded' },
      location: { column: 'location', kind: 'text', folded: 'location_folded' },
      category_id: { column: 'category_id', kind: 'id' },
      categoryId: { column: 'category_id', kind: 'id' },
      organization_id: { column: 'organization_id', kind: 'id' },
      organizationId: { column: 'organization_id', kind: 'id' },
    },
    order: {
      id: 'id',
      title: 'title',
      type: 'type',
      scraped_at: 'scraped_at',
      deadline: 'deadline',
      category_id: 'category_id',
      organization_id: 'organization_id',
    },
    defaultOrder: ['scraped_at DESC', 'title ASC'],
    defaultLimit: 100,
    relations: {
      category: { model: 'Category', kind: 'belongsTo', column: 'category_id' },
      organization: { model: 'Organization', kind: 'belongsTo', column: 'organization_id' },
      saved_jobs: { model: 'SavedJob', kind: 'hasMany', column: 'job_id', callerOnly: true },
    },
    searchable: true,
    counts: [],
    // The two position columns merge into one coordinates object, and only when both are numbers.
    // A lat of 0 with a lng of 0 is kept, which a plain truth test would lose; a lat of 52.5 with
    // a null lng gives no coordinates at all.
    toJson: (row) =>
      compact({
        id: idText(row.id),
        title: row.title,
        type: row.type,
        description: row.description,
        location: row.location,
        deadline: row.deadline,
        scraped_at: row.scraped_at,
        url: row.url,
        category_id: idText(row.category_id),
        organization_id: idText(row.organization_id),
        coordinates:
          typeof row.lat === 'number' && typeof row.lng === 'number'
            ? { lat: row.lat, lng: row.lng }
            : undefined,
      }),
  },
  Category: {
    name: 'Category',
    table: 'categories',
    fields: ['id', 'title', 'icon', 'icon_code', 'jobsCount', 'subscriptionId'],
    alwaysFields: ['id', 'jobsCount', 'subscriptionId'],
    // The icon is one name with its code point; asking for the icon gives both.
    fieldGroups: { icon: ['icon', 'icon_code'] },
    where: { id: { column: 'id', kind: 'id' }, title: { column: 'title', kind: 'text' } },
    order: { id: 'id', title: 'title' },
    defaultOrder: ['id ASC'],
    defaultLimit: null,
    relations: {},
    searchable: false,
    counts: ['jobs'],
    // The jobsCount and subscriptionId that alwaysFields promises are not read from the row here,
    // so this result alone is not yet a full Category reply.
    toJson: (row) =>
      compact({ id: idText(row.id), title: row.title, icon: row.icon, icon_code: row.icon_code }),
  },
  Organization: {
    name: 'Organization',
    table: 'organizations',
    fields: ['id', 'name'],
    alwaysFields: ['id'],
    fieldGroups: {},
    where: { id: { column: 'id', kind: 'id' }, name: { column: 'name', kind: 'text' } },
    order: { id: 'id', name: 'name' },
    defaultOrder: ['id ASC'],
    defaultLimit: null,
    relations: {},
    searchable: false,
    counts: [],
    toJson: (row) => compact({ id: idText(row.id), name: row.name }),
  },
  SavedJob: {
    name: 'SavedJob',
    table: 'saved_jobs',
    fields: ['id', 'job_id', 'user_id', 'created_at'],
    alwaysFields: ['id'],
    fieldGroups: {},
    where: {
      id: { column: 'id', kind: 'id' },
      job_id: { column: 'job_id', kind: 'id' },
      jobId: { column: 'job_id', kind: 'id' },
      user_id: { column: 'user_id', kind: 'id' },
      userId: { column: 'user_id', kind: 'id' },
    },
    order: { id: 'id', created_at: 'created_at', job_id: 'job_id' },
    defaultOrder: ['id DESC'],
    defaultLimit: null,
    relations: { job: { model: 'Job', kind: 'belongsTo', column: 'job_id' } },
    searchable: false,
    counts: [],
    // All three ids become text, while created_at passes through just as the row holds it.
    toJson: (row) =>
      compact({
        id: idText(row.id),
        job_id: idText(row.job_id),
        user_id: idText(row.user_id),
        created_at: row.created_at,
      }),
  },
  Subscription: {
    name: 'Subscription',
    table: 'subscriptions',
    fields: ['id', 'category_id', 'user_id', 'type', 'created_at'],
    alwaysFields: ['id'],
    fieldGroups: {},
    where: {
      id: { column: 'id', kind: 'id' },
      category_id: { column: 'category_id', kind: 'id' },
      categoryId: { column: 'category_id', kind: 'id' },
      user_id: { column: 'user_id', kind: 'id' },
      userId: { column: 'user_id', kind: 'id' },
      type: { column: 'type', kind: 'text' },
    },
    order: { id: 'id', created_at: 'created_at', category_id: 'category_id' },
    defaultOrder: ['id ASC'],
    defaultLimit: null,
    relations: { category: { model: 'Category', kind: 'belongsTo', column: 'category_id' } },
    searchable: false,
    counts: [],
    toJson: (row) =>
      compact({
        id: idText(row.id),
        category_id: idText(row.category_id),
        user_id: idText(row.user_id),
        type: row.type,
        created_at: row.created_at,
      }),
  },
};
