import { html, SafeHtml } from './html';
import { kPageScriptPath, kPageStylePath } from './page_assets';
import { kLogoPath, kSchool, type SeedStudent } from './seed';

// The portal's desktop layout, the one the app's page script tidies: a fixed
// sidebar with the menu, its toggles and overlay, and a main panel pushed
// right by the sidebar. Below 992px the panel keeps a fixed width on purpose:
// only the app's own rule makes it fit a phone.

const kSidebarWidthPx = 260;
const kNarrowPanelWidthPx = 732;

const kCss = `
* { box-sizing: border-box; }
body { margin: 0; font-family: Arial, Helvetica, sans-serif; color: #1f2937; background: #f3f4f6; }
a { color: #0f766e; }
.sidebar { position: fixed; top: 0; bottom: 0; left: 0; width: ${kSidebarWidthPx}px; overflow-y: auto;
  background: #134e4a; color: #fff; padding: 16px 0; z-index: 10; }
.sidebar a { display: block; color: #fff; text-decoration: none; padding: 6px 20px; }
.sidebar .group { padding: 14px 20px 4px; font-size: 12px; text-transform: uppercase; opacity: 0.7; }
.sidebar ul { list-style: none; margin: 0; padding: 0; }
.sidebar-overlay { display: none; }
.main-panel { margin-left: ${kSidebarWidthPx}px; width: calc(100% - ${kSidebarWidthPx}px); }
.navbar { display: flex; align-items: center; gap: 12px; min-height: 56px; padding: 0 16px;
  background: ${kSchool.color}; color: #fff; }
.navbar .brand { flex: 1; font-weight: bold; }
.navbar button { background: transparent; color: #fff; border: 1px solid rgba(255, 255, 255, 0.6);
  border-radius: 4px; padding: 4px 10px; }
.content { padding: 24px; }
.card { background: #fff; border-radius: 8px; padding: 16px 20px; margin: 0 0 16px; }
.card form { margin: 8px 0; }
iframe { border: 1px solid #d1d5db; width: 100%; height: 180px; }
@media (max-width: 991px) {
  .main-panel { width: ${kNarrowPanelWidthPx}px; }
  .sidebar-overlay { display: block; position: fixed; inset: 0; background: rgba(15, 23, 42, 0.15);
    pointer-events: none; z-index: 5; }
}
`;

// The portal's own constant, never built from request values.
const kStyleSheet = new SafeHtml(kCss);

export interface LayoutPage {
  /** The page's own heading; the document title is it followed by " | Portal". */
  readonly title: string;
  /** The path of the page, the action of its search box. */
  readonly path: string;
  /** The search words the page was opened with, shown back in the search box. */
  readonly search: string;
  readonly body: SafeHtml;
}

function sidebar(student: SeedStudent): SafeHtml {
  const groups = student.menu.groups.map(
    (group) => html`<li class="group">${group.label}</li>
${group.items.map((item) => html`<li><a href="${item.url}">${item.label}</a></li>\n`)}`,
  );
  return html`<nav id="sidebar" class="sidebar sidebar-offcanvas" aria-label="Portal menu">
<ul>
<li><a href="${student.menu.landing_url}">Home</a></li>
${groups}<li class="group">Account</li>
<li><a href="/logout.php">Sign out</a></li>
</ul>
</nav>`;
}

/** A whole portal page for the signed-in student. */
export function portalPage(page: LayoutPage, student: SeedStudent): SafeHtml {
  const { profile } = student;
  return html`<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} | Portal</title>
<style>${kStyleSheet}</style>
<link rel="stylesheet" href="${kPageStylePath}">
<script src="${kPageScriptPath}" defer></script>
</head>
<body>
${sidebar(student)}
<div class="sidebar-overlay"></div>
<div class="main-panel">
<header class="navbar">
<button type="button" class="navbar-toggler" data-toggle="offcanvas" aria-label="Show the menu">Menu</button>
<img class="crest" src="${kLogoPath}" alt="" width="32" height="32">
<span class="brand">${kSchool.name}</span>
<form class="search" method="get" action="${page.path}">
<input type="search" name="q" value="${page.search}" aria-label="Search the portal">
<button type="submit">Search</button>
</form>
<button type="button" id="pmToggler" aria-label="Profile menu">${profile.name}</button>
</header>
<main class="content">
<h1>${page.title}</h1>
<h2 class="student-name">${profile.name}</h2>
<p class="profile">${profile.role}, ${profile.class} ${profile.stream}</p>
<p class="muted" id="page-script-note"></p>
${page.search === '' ? null : html`<p class="search-result">No results for “${page.search}”.</p>`}
${page.body}
<section class="card" id="contact">
<h3>Contact the school</h3>
<p>Write to <a href="mailto:office@hillside.school.example">office@hillside.school.example</a>
or call <a href="tel:+256414000000">+256 414 000 000</a>.</p>
</section>
</main>
</div>
</body>
</html>
`;
}
