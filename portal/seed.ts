// Demo data of the demo portal: one school, its active term, its web pages and
// three students with their menus. The demo passwords belong here and nowhere
// in the app.

/** One web page of the portal: its address (path and query) and its heading. */
export interface PortalPage {
  /**
   * Starts with a slash and may carry a query. /students/report.php?id=3 and
   * /students/report.php?id=7 are two pages with one path, so the query must be kept when
   * addresses are compared.
   */
  readonly url: string;
  /**
   * Not unique: both report pages are headed "Report card", so tell pages apart by their url.
   */
  readonly title: string;
}

/** A menu item in the JSON form the app reads. */
export interface PortalMenuItem {
  /**
   * Not unique across a menu: "fees" names both a group and an item inside it, and "timetable"
   * stands in two of Amina's groups. A lookup by key therefore needs to know the level and the
   * group.
   */
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  /** A portal path, or an absolute address for some external items. */
  readonly url: string;
  /**
   * Left out on several items, such as Amina's Notices, so a reader has to cope with its absence.
   */
  readonly description?: string;
  /**
   * Items that are not the dashboard omit this instead of saying false, so undefined has to count
   * as false.
   */
  readonly dashboard?: boolean;
  /**
   * Cannot be worked out from the url: the e-library has an absolute address, while "Pay fees
   * online" has the portal path /fees/pay, and both are external.
   */
  readonly external?: boolean;
}

export interface PortalMenuGroup {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  /**
   * The same item object may sit in more than one group, so changing it in place would change each
   * group that holds it.
   */
  readonly items: readonly PortalMenuItem[];
}

export interface PortalMenu {
  readonly groups: readonly PortalMenuGroup[];
  /**
   * Stands on its own and is not derived from the groups: it is required even when there are none,
   * and it may name a page that no item leads to.
   */
  readonly landing_url: string;
}

/** The "user" object of the API's replies. */
export interface StudentProfile {
  /**
   * Repeats the username of the SeedStudent around it. No type ties the two together, so change
   * both at once.
   */
  readonly username: string;
  readonly name: string;
  readonly role: string;
  /**
   * A reserved word, allowed as a property name; destructuring it needs a new name, as in { class:
   * className }.
   */
  readonly class: string;
  readonly stream: string;
}

/**
 * The e-mail and password sit beside the profile, not in it, so the profile can be put into a
 * reply whole without carrying them along.
 */
export interface SeedStudent {
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly profile: StudentProfile;
  readonly menu: PortalMenu;
}

/**
 * Serves both as the route key in buildSite and as the image address on the sign-in page, so one
 * edit moves both. Routes are matched on the path without its query, so a value ending in
 * something like ?v=2 would never be found.
 */
export const kLogoPath = '/assets/crest.png';

/**
 * The color is what the crest image is drawn from. The server draws it once, on the first request,
 * and lets browsers keep it for 3600 seconds, so a new color needs a restart and may show up to an
 * hour late.
 */
export const kSchool = {
  name: 'Kampala Hillside Secondary School',
  address: 'Plot 12 Kololo Hill Drive | P.O. Box 7110, Kampala',
  color: '#0f766e',
} as const;

/**
 * With "as const" the types are the literals 2 and 2026, not number, so comparing term with a
 * literal 3 does not compile.
 */
export const kActiveTerm = { term: 2, year: 2026 } as const;

/**
 * The satisfies clause checks each entry as a PortalPage yet keeps the exact keys, so a misspelt
 * kPages.clinc fails to compile; a plain Record annotation would lose that. The menus take their
 * portal addresses from here, and each entry added also lands in kPortalPages. The e-library is
 * not listed, because its address lies outside the portal.
 */
const kPages = {
  dashboard: { url: '/dashboard.php', title: 'Dashboard' },
  timetable: { url: '/timetable.php', title: 'Timetable' },
  notices: { url: '/notices.php', title: 'Notices' },
  aminaReport: { url: '/students/report.php?id=3', title: 'Report card' },
  marks: { url: '/marks.php', title: 'Marks' },
  assignments: { url: '/assignments.php', title: 'Assignments' },
  subjects: { url: '/subjects.php', title: 'Subjects' },
  exams: { url: '/exams/timetable.php', title: 'Exam timetable' },
  fees: { url: '/fees.php', title: 'Fees' },
  payFees: { url: '/fees/pay', title: 'Pay fees online' },
  receipts: { url: '/fees/receipts.php', title: 'Receipts' },
  clubs: { url: '/clubs.php', title: 'Clubs and societies' },
  discipline: { url: '/discipline.php', title: 'Conduct record' },
  messages: { url: '/messages.php', title: 'Messages' },
  clinic: { url: '/clinic.php', title: 'Sick bay visits' },
  talentShow: { url: '/events/talent-show.php', title: 'Talent show' },
  password: { url: '/account/password.php', title: 'Change password' },
  prefectBoard: { url: '/prefects/home.php', title: 'Prefect board' },
  roster: { url: '/prefects/roster.php', title: 'Duty roster' },
  incidents: { url: '/prefects/incidents.php', title: 'Incident log' },
  claireReport: { url: '/students/report.php?id=7', title: 'Report card' },
} as const satisfies Record<string, PortalPage>;

/** Every page of this portal that a menu or a landing address leads to. */
export const kPortalPages: readonly PortalPage[] = Object.values(kPages);

// Listed in two of Amina's groups, as the portal does for shared pages.
const kTimetableItem: PortalMenuItem = {
  key: 'timetable',
  label: 'Timetable',
  icon: 'icon-calendar',
  url: kPages.timetable.url,
  description: 'Lessons of the week for S.4 East',
};

/**
 * The full menu, with the varied cases: an item shared by two groups, external items of both
 * address forms, one very long description and items with none.
 */
const kAmina: SeedStudent = {
  username: 'amina',
  email: 'amina.nakato@students.hillside.school.example',
  password: 'Hillside-Amina-2026',
  profile: { username: 'amina', name: 'Amina Nakato', role: 'Student', class: 'S.4', stream: 'East' },
  menu: {
    landing_url: kPages.dashboard.url,
    groups: [
      {
        key: 'overview',
        label: 'Overview',
        icon: 'icon-home',
        items: [
          {
            key: 'dashboard',
            label: 'Dashboard',
            icon: 'icon-screen-desktop',
            url: kPages.dashboard.url,
            description: 'Your notices and this week at a glance',
            dashboard: true,
          },
          kTimetableItem,
          { key: 'notices', label: 'Notices', icon: 'icon-bell', url: kPages.notices.url },
        ],
      },
      {
        key: 'academics',
        label: 'Academics',
        icon: 'icon-graduation',
        items: [
          {
            key: 'report-card',
            label: 'Report card',
            icon: 'icon-doc',
            url: kPages.aminaReport.url,
            description:
              'End of term report with the class teacher’s and head teacher’s comments, your position in class and the marks of every subject',
          },
          {
            key: 'marks',
            label: 'Marks',
            icon: 'icon-chart',
            url: kPages.marks.url,
            description: 'Marks of every test this term',
          },
          { key: 'assignments', label: 'Assignments', icon: 'icon-pencil', url: kPages.assignments.url },
          { key: 'subjects', label: 'Subjects', icon: 'icon-book-open', url: kPages.subjects.url },
          kTimetableItem,
          {
            key: 'exam-timetable',
            label: 'Exam timetable',
            icon: 'icon-clock',
            url: kPages.exams.url,
            description: 'Mid-term and end of term examinations',
          },
          {
            key: 'e-library',
            label: 'E-library',
            icon: 'icon-notebook',
            url: 'https://www.example.org/hillside-e-library',
            description: 'Books and past papers on the partner library’s site',
            external: true,
          },
        ],
      },
      {
        key: 'fees',
        label: 'Fees',
        icon: 'icon-wallet',
        items: [
          {
            key: 'fees',
            label: 'Fees',
            icon: 'icon-credit-card',
            url: kPages.fees.url,
            description: 'Balance, payments and the fees structure',
          },
          {
            key: 'pay-fees',
            label: 'Pay fees online',
            icon: 'icon-basket',
            url: kPages.payFees.url,
            description: 'Opens in your browser',
            external: true,
          },
          { key: 'receipts', label: 'Receipts', icon: 'icon-printer', url: kPages.receipts.url },
        ],
      },
      {
        key: 'school-life',
        label: 'School life',
        icon: 'icon-people',
        items: [
          { key: 'clubs', label: 'Clubs and societies', icon: 'icon-cup', url: kPages.clubs.url },
          {
            key: 'discipline',
            label: 'Conduct record',
            icon: 'icon-shield',
            url: kPages.discipline.url,
            description: 'Merits, warnings and detentions',
          },
          { key: 'messages', label: 'Messages', icon: 'icon-envelope', url: kPages.messages.url },
          { key: 'clinic', label: 'Sick bay visits', icon: 'icon-heart', url: kPages.clinic.url },
          // A keyword the app does not know, so it shows its fall-back icon.
          { key: 'talent-show', label: 'Talent show', icon: 'icon-sparkles', url: kPages.talentShow.url },
        ],
      },
      {
        key: 'account',
        label: 'My account',
        icon: 'icon-user',
        items: [{ key: 'password', label: 'Change password', icon: 'icon-lock', url: kPages.password.url }],
      },
    ],
  },
};

/**
 * The empty case: no groups at all, but still a landing address, so /dashboard.php is the one page
 * this menu names.
 */
const kBrian: SeedStudent = {
  username: 'brian',
  email: 'brian.okello@students.hillside.school.example',
  password: 'Hillside-Brian-2026',
  profile: { username: 'brian', name: 'Brian Okello', role: 'Student', class: 'S.2', stream: 'West' },
  menu: { landing_url: kPages.dashboard.url, groups: [] },
};

/**
 * Lands on /prefects/home.php, which none of the items links to and none flags as dashboard, so
 * the start page can be learned from landing_url alone. The timetable item is written out here
 * because the shared one describes the lessons of S.4 East, and this student is in S.6 Arts.
 */
const kClaire: SeedStudent = {
  username: 'claire',
  email: 'claire.achieng@students.hillside.school.example',
  password: 'Hillside-Claire-2026',
  profile: { username: 'claire', name: 'Claire Achieng', role: 'Prefect', class: 'S.6', stream: 'Arts' },
  menu: {
    landing_url: kPages.prefectBoard.url,
    groups: [
      {
        key: 'prefects',
        label: 'Prefect duties',
        icon: 'icon-badge',
        items: [
          { key: 'roster', label: 'Duty roster', icon: 'icon-list', url: kPages.roster.url },
          {
            key: 'incidents',
            label: 'Incident log',
            icon: 'icon-note',
            url: kPages.incidents.url,
            description: 'Record what happened during your duty',
          },
        ],
      },
      {
        key: 'studies',
        label: 'My studies',
        icon: 'icon-graduation',
        items: [
          { key: 'report-card', label: 'Report card', icon: 'icon-doc', url: kPages.claireReport.url },
          { key: 'timetable', label: 'Timetable', icon: 'icon-calendar', url: kPages.timetable.url },
        ],
      },
    ],
  },
};

/**
 * The only way the students leave this module, so a new one has to be added here too. Usernames
 * and e-mails should stay distinct, since nothing here checks for duplicates.
 */
export const kStudents: readonly SeedStudent[] = [kAmina, kBrian, kClaire];
