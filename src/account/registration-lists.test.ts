// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Operation } from '../../contracts/kit.ts';

/**
 * One backend call still waiting for its answer. Its resolve and reject settle the very promise
 * the lists code is waiting on, so a test decides when and in which order answers arrive.
 */
interface Pending {
  op: string;
  params: Record<string, unknown>;
  resolve: (answer: unknown) => void;
  reject: (e: Error) => void;
}
const pending: Pending[] = [];
/**
 * Holds the duration of each error toast, so its length also tells how many were shown.
 */
const errorToasts: number[] = [];

// The factory only hands out functions; the pending array is not touched until the lists code
// makes a call.
vi.mock('../shell/backend.ts', () => ({
  call: (op: Operation, args: { params: Record<string, unknown> }) =>
    new Promise((resolve, reject) => pending.push({ op: op.name, params: args.params, resolve, reject })),
}));
vi.mock('../shell/feedback.ts', () => ({ errorToast: (ms: number) => errorToasts.push(ms) }));

const { get_location, get_project, get_subproject, bindLists } = await import('./registration-lists.ts');
const { COMMERCIAL, RESIDENTIAL } = await import('./registration-config.ts');

/**
 * A zero timer fires only after the queued promise callbacks, so the handlers in whenLatest have
 * already changed the drop-downs when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Answers the oldest request still open for an operation. */
async function answer(op: string, value: unknown): Promise<Pending> {
  const i = pending.findIndex((p) => p.op === op);
  const [p] = pending.splice(i, 1);
  if (!p) throw new Error(`no request for ${op}`);
  // An Error plays a failed call; any other value, even one with success 'false', arrives as a
  // normal answer.
  if (value instanceof Error) p.reject(value);
  else p.resolve(value);
  await settle();
  return p;
}

/**
 * Fresh select elements for each test also mean fresh entries in the WeakMap of latest requests.
 * The first options carry the value "0", while refilled project lists start with an empty value,
 * so a test can tell an untouched list from a reset one.
 */
function page(suffix: string): HTMLElement {
  document.body.innerHTML = `<div class="page">
    <select id="location${suffix}"><option value="0">Select Location</option></select>
    <select id="project_name${suffix}"><option value="0">Select Project</option></select>
    <select id="subproject_name${suffix}"><option value="0">Select Sub Project</option></select>
  </div>`;
  return document.querySelector('.page') as HTMLElement;
}

const optionsOf = (el: HTMLElement, id: string) =>
  [...(el.querySelector(`#${id}`) as HTMLSelectElement).options].map((o) => [o.value, o.text]);
const selected = (el: HTMLElement, id: string) => (el.querySelector(`#${id}`) as HTMLSelectElement).value;

const PROJECTS = { success: 'true', data: [{ center_id: 'PRJ01', center_name: 'Ombrel Greens' }] };
/**
 * The label 'Tower <B>' shows that names are escaped: inserted raw, its <B> would be parsed as a
 * tag and be missing from the option's text.
 */
const SUBS = {
  success: 'true',
  data: [
    { spr_id: 'SPR01', spr_name: 'Tower A' },
    { spr_id: 'SPR03', spr_name: 'Tower <B>' },
  ],
};

// Setting the length to 0 keeps the same array objects, which the mocks go on pushing to. A
// request left open by one test would otherwise be answered in the next.
beforeEach(() => {
  pending.length = 0;
  errorToasts.length = 0;
});

describe('locations', () => {
  it('are added after "Select Location", asked for by the page type', async () => {
    const el = page('_com');
    get_location(el, COMMERCIAL);
    const p = await answer('location/info', {
      success: 'true',
      data: [{ loc_id: 'LOC01', loc_name: 'Pune' }, { loc_id: 7, loc_name: 'Bengaluru' }, 'junk'],
    });
    expect(p.params).toEqual({ type: 'commercial' });
    // The numeric id 7 comes out as '7' and the row 'junk', which is no record, is dropped. The
    // "0" entry survives because locations are appended, not put in place of the old content.
    expect(optionsOf(el, 'location_com')).toEqual([
      ['0', 'Select Location'],
      ['LOC01', 'Pune'],
      ['7', 'Bengaluru'],
    ]);
  });

  // Columns: title, the host's reply, the options left afterwards and the number of toasts.
  it.each([
    ['an unsuccessful answer empties the list', { success: 'false' }, [], 0],
    ['a JSON true is not success', { success: true, data: [] }, [], 0],
    ['an error keeps the list and toasts', new Error('no answer'), [['0', 'Select Location']], 1],
  ])('%s', async (_what, reply, options, toasts) => {
    const el = page('_reg');
    get_location(el, RESIDENTIAL);
    await answer('location/info', reply);
    expect(optionsOf(el, 'location_reg')).toEqual(options);
    expect(errorToasts).toEqual(toasts ? [3000] : []);
  });
});

describe('the cascade', () => {
  it('a new location resets project and sub-project to their "Select" entries with empty values', async () => {
    const el = page('_reg');
    bindLists(el, RESIDENTIAL);
    const location = el.querySelector('#location_reg') as HTMLSelectElement;
    location.insertAdjacentHTML('beforeend', '<option value="LOC01">Pune</option>');
    // The option has to exist before it can be selected, and setting the value from script fires
    // no change event, hence the dispatch that follows.
    location.value = 'LOC01';
    location.dispatchEvent(new Event('change'));
    expect((await answer('project/info', PROJECTS)).params).toEqual({ loc_id: 'LOC01', type: '1' });

    const project = el.querySelector('#project_name_reg') as HTMLSelectElement;
    project.value = 'PRJ01';
    project.dispatchEvent(new Event('change'));
    expect((await answer('sproject/info', SUBS)).params).toEqual({ center_id: 'PRJ01' });
    expect(optionsOf(el, 'subproject_name_reg')).toEqual([
      ['', 'Select Sub Project'],
      ['SPR01', 'Tower A'],
      ['SPR03', 'Tower <B>'],
    ]);
    // Choosing an entry other than the first makes the later reset visible; otherwise the final
    // check on the selection would prove little.
    (el.querySelector('#subproject_name_reg') as HTMLSelectElement).value = 'SPR03';

    location.dispatchEvent(new Event('change'));
    await answer('project/info', PROJECTS);
    expect(optionsOf(el, 'project_name_reg')).toEqual([
      ['', 'Select Project'],
      ['PRJ01', 'Ombrel Greens'],
    ]);
    expect(selected(el, 'project_name_reg')).toBe('');
    expect(optionsOf(el, 'subproject_name_reg')).toEqual([['', 'Select Sub Project']]);
    expect(selected(el, 'subproject_name_reg')).toBe('');
  });

  it('commercial projects are asked for with the type "2"', async () => {
    const el = page('_com');
    get_project(el, COMMERCIAL, 'LOC03');
    expect((await answer('project/info', PROJECTS)).params).toEqual({ loc_id: 'LOC03', type: '2' });
    expect(optionsOf(el, 'project_name_com')).toHaveLength(2);
  });

  it('an unsuccessful project answer empties the projects and keeps the sub-projects', async () => {
    const el = page('_reg');
    get_subproject(el, RESIDENTIAL, 'PRJ01');
    await answer('sproject/info', SUBS);
    get_project(el, RESIDENTIAL, 'LOC09');
    await answer('project/info', { success: 'false' });
    expect(optionsOf(el, 'project_name_reg')).toEqual([]);
    // The "Select" entry and two towers make 3. get_project claims both drop-downs when it asks,
    // but rewrites the lower one only on a successful answer.
    expect(optionsOf(el, 'subproject_name_reg')).toHaveLength(3);
  });

  it('an unsuccessful sub-project answer empties the sub-projects; an error toasts', async () => {
    const el = page('_reg');
    get_subproject(el, RESIDENTIAL, 'PRJ01');
    await answer('sproject/info', { success: 'false' });
    expect(optionsOf(el, 'subproject_name_reg')).toEqual([]);
    get_subproject(el, RESIDENTIAL, 'PRJ01');
    await answer('sproject/info', new Error('Status 500'));
    expect(errorToasts).toEqual([3000]);
  });

  it('shows the answer of the latest choice, whatever order the answers arrive in', async () => {
    const el = page('_reg');
    get_project(el, RESIDENTIAL, 'LOC01');
    get_project(el, RESIDENTIAL, 'LOC02');
    // Index 1 is the request for LOC02. It is taken out by hand because answer() would settle the
    // older one for LOC01 first.
    const second = pending.splice(1, 1)[0];
    second?.resolve({ success: 'true', data: [{ center_id: 'PRJ03', center_name: 'Ombrel Bayview' }] });
    await settle();
    // The first location's projects, and its error, come too late to count.
    await answer('project/info', PROJECTS);
    expect(optionsOf(el, 'project_name_reg')).toEqual([
      ['', 'Select Project'],
      ['PRJ03', 'Ombrel Bayview'],
    ]);

    // Sub-projects asked for before the project list was replaced belong to a project no longer offered.
    get_subproject(el, RESIDENTIAL, 'PRJ03');
    // This call also claims the sub-project list, giving it a higher turn than the request just
    // sent for PRJ03. When SUBS arrives, the turns differ and it is ignored.
    get_project(el, RESIDENTIAL, 'LOC01');
    await answer('project/info', PROJECTS);
    await answer('sproject/info', SUBS);
    expect(optionsOf(el, 'subproject_name_reg')).toEqual([['', 'Select Sub Project']]);

    get_project(el, RESIDENTIAL, 'LOC01');
    get_project(el, RESIDENTIAL, 'LOC02');
    // The oldest open request is the one for LOC01, already overtaken by LOC02, so its failure
    // must stay silent.
    await answer('project/info', new Error('no answer'));
    expect(errorToasts).toEqual([]);
  });
});
