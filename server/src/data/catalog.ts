/** Fixed reference data of the seed. Code points are those of the Font Awesome 5 solid font. */

export interface SeedCategory {
  /**
   * Stored as it stands, with a plain "&" and no HTML escaping.
   */
  title: string;
  icon?: string;
  /**
   * The seed stores a missing icon or code as NULL, as for the last two categories.
   */
  iconCode?: number;
  /**
   * A generated job takes its title from the roles of the category it belongs to, so the two fit
   * together.
   */
  roles: string[];
}

/**
 * The position gives the database id, index plus one, and the fixture jobs in seed.ts refer to
 * categories by those numbers: 1 is Software Development, 7 is Hospitality & Catering, 12 is
 * Other. Moving an entry would give fixtures a different category. A change in length also alters
 * the range of the category draw, and with it the generated jobs.
 */
export const CATEGORIES: SeedCategory[] = [
  {
    title: 'Software Development',
    icon: 'laptop-code',
    iconCode: 0xf5fc,
    roles: [
      'Software Engineer',
      'Frontend Developer',
      'Backend Developer',
      'Mobile Developer',
      'DevOps Engineer',
    ],
  },
  {
    title: 'Healthcare & Nursing',
    icon: 'user-nurse',
    iconCode: 0xf82f,
    roles: ['Registered Nurse', 'Nurse Practitioner', 'Care Assistant', 'Physiotherapist', 'Midwife'],
  },
  {
    title: 'Accounting & Finance',
    icon: 'calculator',
    iconCode: 0xf1ec,
    roles: ['Accountant', 'Financial Analyst', 'Payroll Specialist', 'Controller', 'Auditor'],
  },
  {
    title: 'Education & Training',
    icon: 'chalkboard-teacher',
    iconCode: 0xf51c,
    roles: ['Teacher', 'Lecturer', 'Teaching Assistant', 'Trainer', 'Curriculum Designer'],
  },
  {
    title: 'Construction',
    icon: 'hard-hat',
    iconCode: 0xf807,
    roles: ['Site Manager', 'Carpenter', 'Electrician', 'Plumber', 'Quantity Surveyor'],
  },
  {
    title: 'Logistics & Transport',
    icon: 'truck',
    iconCode: 0xf0d1,
    roles: ['Truck Driver', 'Warehouse Worker', 'Logistics Coordinator', 'Forklift Operator', 'Dispatcher'],
  },
  {
    title: 'Hospitality & Catering',
    icon: 'utensils',
    iconCode: 0xf2e7,
    roles: ['Chef', 'Barista', 'Café Assistant', 'Waiter', 'Hotel Receptionist'],
  },
  {
    title: 'Engineering',
    icon: 'cogs',
    iconCode: 0xf085,
    roles: [
      'Mechanical Engineer',
      'Electrical Engineer',
      'Civil Engineer',
      'Process Engineer',
      'Design Engineer',
    ],
  },
  {
    title: 'Marketing & Communications',
    icon: 'bullhorn',
    iconCode: 0xf0a1,
    roles: ['Marketing Manager', 'Copywriter', 'Social Media Specialist', 'Brand Designer', 'PR Officer'],
  },
  {
    title: 'Research & Development',
    icon: 'flask',
    iconCode: 0xf0c3,
    roles: ['R&D Engineer', 'Research Scientist', 'Lab Technician', 'Data Scientist', 'Chemist'],
  },
  {
    title: 'Community Services',
    roles: ['Youth Worker', 'Social Worker', 'Volunteer Coordinator', 'Support Worker', 'Counsellor'],
  },
  {
    title: 'Other',
    roles: ['Office Assistant', 'Customer Service Agent', 'Cleaner', 'Security Guard', 'Receptionist'],
  },
];

/**
 * These names take the ids 1 to 5, which the first five fixture jobs use in the same order. They
 * also fill the set of used names beforehand, so no generated organization repeats one.
 */
export const FIXED_ORGANIZATIONS = [
  'Nordlicht Systems Oy',
  'Café Zürich GmbH',
  'São Paulo Saúde Ltda',
  'R&D Labs Oy',
  'Helsinki City Hospital',
];

/**
 * Ids run from 1 to this number, and generated jobs draw their organization from that range. Five
 * of the 60 names are fixed and two are empty, which leaves 53 to generate.
 */
export const ORGANIZATION_COUNT = 60;
/** Organizations seeded with an empty name, as scraped data sometimes has; the client hides them. */
export const EMPTY_NAME_ORGANIZATIONS = [30, 60];

/**
 * A generated name joins a prefix, a suffix and a form, and is drawn again while it is already
 * taken. 18 prefixes, 10 suffixes and 5 forms give 900 combinations for 53 names; with too few
 * combinations the redraw loop would never end.
 */
export const ORG_PREFIXES = [
  'Aurora',
  'Baltic',
  'Polar',
  'Helix',
  'Kivi',
  'Lumo',
  'Meri',
  'Nova',
  'Pohjola',
  'Saimaa',
  'Tammi',
  'Vesi',
  'Boreal',
  'Kaamos',
  'Revontuli',
  'Sisu',
  'Koivu',
  'Tähti',
];
export const ORG_SUFFIXES = [
  'Systems',
  'Health',
  'Logistics',
  'Foods',
  'Labs',
  'Group',
  'Consulting',
  'Energy',
  'Builders',
  'Media',
];
export const ORG_FORMS = ['Oy', 'Ltd', 'AB', 'GmbH', 'Oyj'];

/**
 * A level goes before the role with a space, as in "Senior Chef"; a falsy one leaves the role
 * alone.
 */
export const LEVELS = ['', '', 'Senior', 'Junior', 'Lead', 'Trainee', 'Principal', 'Assistant'];

/**
 * Each pair is a job type and its weight in the draw. The weights add up to 100, so they read as
 * percentages.
 */
export const TYPES: readonly (readonly [string, number])[] = [
  ['full_time', 40],
  ['part_time', 20],
  ['contract', 15],
  ['internship', 10],
  ['other', 10],
  ['seasonal', 3],
  ['temporary', 2],
];

/** Places in one region (Uusimaa, Finland) with their centre coordinates. */
export const PLACES: readonly { name: string; lat: number; lng: number }[] = [
  { name: 'Helsinki', lat: 60.1699, lng: 24.9384 },
  { name: 'Espoo', lat: 60.2055, lng: 24.6559 },
  { name: 'Vantaa', lat: 60.2934, lng: 25.0378 },
  { name: 'Kauniainen', lat: 60.2107, lng: 24.7288 },
  { name: 'Kerava', lat: 60.4034, lng: 25.1051 },
  { name: 'Järvenpää', lat: 60.4737, lng: 25.0899 },
  { name: 'Porvoo', lat: 60.3932, lng: 25.6651 },
  { name: 'Lohja', lat: 60.2486, lng: 24.0653 },
];

/**
 * Job URLs append a slash, the job id and a slug, as in "1-senior-lead-engineer", so an entry must
 * not end in a slash. The fixed jobs that need a web address use the first entry.
 */
export const SOURCES = [
  'https://jobs.example.com',
  'https://careers.example.org',
  'https://www.example.net/work',
];

/**
 * Two independent picks go into each generated description, so one sentence can appear twice. They
 * are inserted without escaping and must already be valid HTML text.
 */
export const SENTENCES = [
  'We are looking for a motivated colleague to join our growing team.',
  'You will work closely with customers and colleagues across the region.',
  'The role offers flexible hours and a supportive working environment.',
  'Our team values curiosity, reliability and a sense of humour.',
  'Training is provided, and there is room to grow into a senior role.',
  'You will take part in planning, daily operations and continuous improvement.',
  'We offer a competitive salary, occupational health care and lunch benefits.',
  'Experience in a similar position is an advantage but not required.',
];

/**
 * Three independent picks become list items. Only "&" is escaped on the way, so an entry must not
 * contain "<".
 */
export const REQUIREMENTS = [
  'Good communication skills in Finnish or English',
  'A relevant degree or equivalent experience',
  'Ability to work independently and in a team',
  'A valid driving licence',
  'Attention to detail & a customer-first attitude',
  'Willingness to learn new tools',
];
