/** The location, project and sub-project drop-downs, each filled from the service host. */
import { call } from '../shell/backend.ts';
import { listLocations, listProjects, listSubProjects } from '../../contracts/registration.ts';
import { errorToast } from '../shell/feedback.ts';
import { byId, html, setHtml, type Html } from '../shell/render.ts';
import { isTrue, recs, text, type Rec } from '../shell/values.ts';
import { idOf, type RegistrationConfig } from './registration-config.ts';

const LIST_ERROR_TOAST_MS = 3000;

/**
 * The latest request for each drop-down. A customer who changes the location twice quickly must
 * not end up with the projects of the first one, whichever answer arrives last.
 */
const latest = new WeakMap<HTMLSelectElement, number>();
let requests = 0;

function claim(...selects: HTMLSelectElement[]): number {
  const turn = ++requests;
  for (const s of selects) latest.set(s, turn);
  return turn;
}

/** Shows an answer, or the error toast, only while its request is still the drop-down's latest. */
function whenLatest(
  select: HTMLSelectElement,
  sent: Promise<Rec>,
  show: (answer: Rec) => void,
  ...alsoClaims: HTMLSelectElement[]
): void {
  const turn = claim(select, ...alsoClaims);
  const stillLatest = () => latest.get(select) === turn;
  sent.then(
    (answer) => {
      if (stillLatest()) show(answer);
    },
    () => {
      if (stillLatest()) errorToast(LIST_ERROR_TOAST_MS);
    },
  );
}

const SELECT_PROJECT = html`<option value="" selected>Select Project</option>`;
const SELECT_SUBPROJECT = html`<option value="" selected>Select Sub Project</option>`;

function choices(rows: readonly Rec[], value: string, label: string): Html {
  return html`${rows.map((r) => html`<option value="${text(r[value])}">${text(r[label])}</option>`)}`;
}

const select = (page: ParentNode, cfg: RegistrationConfig, name: string) =>
  byId<HTMLSelectElement>(page, idOf(cfg, name));

/** Adds the locations after "Select Location"; an unsuccessful answer leaves no choice at all. */
export function get_location(page: ParentNode, cfg: RegistrationConfig): void {
  const location = select(page, cfg, 'location');
  if (!location) return;
  whenLatest(location, call(listLocations, { params: { type: cfg.locationType } }), (answer) => {
    if (isTrue(answer.success)) {
      location.insertAdjacentHTML('beforeend', choices(recs(answer.data), 'loc_id', 'loc_name').value);
    } else {
      setHtml(location, html``);
    }
  });
}

/** The projects of a location; both lower drop-downs start again from their "Select" entry. */
export function get_project(page: ParentNode, cfg: RegistrationConfig, locid: string): void {
  const project = select(page, cfg, 'project_name');
  const subproject = select(page, cfg, 'subproject_name');
  if (!project || !subproject) return;
  whenLatest(
    project,
    call(listProjects, { params: { loc_id: locid, type: cfg.projectType } }),
    (answer) => {
      if (isTrue(answer.success)) {
        setHtml(project, html`${SELECT_PROJECT}${choices(recs(answer.data), 'center_id', 'center_name')}`);
        project.selectedIndex = 0;
        setHtml(subproject, SELECT_SUBPROJECT);
        subproject.selectedIndex = 0;
      } else {
        setHtml(project, html``);
      }
    },
    // A sub-project list still on its way belongs to a project this answer replaces.
    subproject,
  );
}

/** The sub-projects of a project, after "Select Sub Project". */
export function get_subproject(page: ParentNode, cfg: RegistrationConfig, projid: string): void {
  const subproject = select(page, cfg, 'subproject_name');
  if (!subproject) return;
  whenLatest(subproject, call(listSubProjects, { params: { center_id: projid } }), (answer) => {
    if (isTrue(answer.success)) {
      setHtml(subproject, html`${SELECT_SUBPROJECT}${choices(recs(answer.data), 'spr_id', 'spr_name')}`);
      subproject.selectedIndex = 0;
    } else {
      setHtml(subproject, html``);
    }
  });
}

/** Each change of an upper drop-down asks for the list below it, with the chosen value. */
export function bindLists(page: ParentNode, cfg: RegistrationConfig): void {
  const location = select(page, cfg, 'location');
  const project = select(page, cfg, 'project_name');
  location?.addEventListener('change', () => get_project(page, cfg, location.value));
  project?.addEventListener('change', () => get_subproject(page, cfg, project.value));
}
