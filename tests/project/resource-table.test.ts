/*
 * Checks how resource names become file names and what the finished table holds. `assignFiles` is
 * first tried on short lists, then its effect is read from the real table through `findResource`,
 * clip by clip for the voice sets. The counts run through the table from top to bottom, so moving,
 * adding or removing one clip changes the file names of later clips with the same last component.
 * The remaining tests pin the totals, the loading flags, the closing thumbnails and the
 * exact-match lookup.
 */
import { describe, expect, it } from 'vitest';
import {
  assignFiles,
  findResource,
  laterVoiceSetFolders,
  ORIGINAL_ENTRY_COUNT,
  resourceTable,
  stageThumbnails,
} from '../../src/project/resources';

/**
 * Gives undefined for a name the table lacks, so a missing entry shows up as a failed comparison
 * and not as a thrown error.
 */
const fileOf = (name: string): string | undefined => findResource(name)?.file;

describe('the file-name rule', () => {
  // Each row gives a list of names and the files expected at the same positions. The first use of
  // a last component keeps it, and the n-th use gets n before the last extension: the second
  // `logo.png0001.png` splits into `logo.png0001` and `.png` and becomes `logo.png00012.png`.
  it.each([
    ['a name without a folder keeps its whole name', ['pixel.otf'], ['pixel.otf']],
    ['repeats count across folders', ['a\\left.mp3', 'b\\left.mp3', 'c\\d\\left.mp3'], ['left.mp3', 'left2.mp3', 'left3.mp3']],
    ['each last component has its own count', ['a\\left.mp3', 'b\\eft.mp3', 'c\\left.mp3', 'd\\eft.mp3'], ['left.mp3', 'eft.mp3', 'left2.mp3', 'eft2.mp3']],
    ['a near-miss component takes nothing from the count', ['a\\down.mp3', 'b\\downj.mp3', 'c\\down.mp3'], ['down.mp3', 'downj.mp3', 'down2.mp3']],
    ['the ordinal goes before the last extension only', ['x\\logo.png0001.png', 'y\\logo.png0001.png'], ['logo.png0001.png', 'logo.png00012.png']],
    ['spaces are kept', ['a\\tight bars.mp3', 'b\\tight bars.mp3'], ['tight bars.mp3', 'tight bars2.mp3']],
    ['a component without extension takes the ordinal at its end', ['a\\readme', 'b\\readme'], ['readme', 'readme2']],
    ['case counts as a different component', ['a\\Left.mp3', 'b\\left.mp3'], ['Left.mp3', 'left.mp3']],
  ])('%s', (_case, names, files) => {
    expect(assignFiles(names)).toEqual(files);
  });
});

/** The voice sets at the head of the table with the file of each clip. */
const voiceSetFiles: readonly (readonly [folder: string, left: string, right: string, up: string, down: string, leftName?: string, downName?: string])[] = [
  ['pombersounds\\ambrel', 'left.mp3', 'right.mp3', 'up.mp3', 'down.mp3'],
  ['greltsounds\\nivvary', 'left2.mp3', 'right2.mp3', 'up2.mp3', 'down2.mp3'],
  ['greltsounds\\hollek', 'left3.mp3', 'right3.mp3', 'up3.mp3', 'down3.mp3'],
  ['quenlosounds\\wapsel', 'left4.mp3', 'right4.mp3', 'up4.mp3', 'down4.mp3'],
  ['pombersounds\\tarvish', 'left5.mp3', 'right5.mp3', 'up5.mp3', 'downj.mp3', undefined, 'downj.mp3'],
  ['quenlosounds\\grumfelkondrip', 'left6.mp3', 'right6.mp3', 'up6.mp3', 'down5.mp3'],
  ['quenlosounds\\bloshorvesk', 'left7.mp3', 'right7.mp3', 'up7.mp3', 'down6.mp3'],
  ['pombersounds\\ferbalt', 'left8.mp3', 'right8.mp3', 'up8.mp3', 'down7.mp3'],
  ['pombersounds\\dulvodazzum', 'left9.mp3', 'right9.mp3', 'up9.mp3', 'down8.mp3'],
  ['pombersounds\\dimbrow', 'left10.mp3', 'right10.mp3', 'up10.mp3', 'down9.mp3'],
  ['pombersounds\\kuvol', 'left11.mp3', 'right11.mp3', 'up11.mp3', 'down10.mp3'],
  ['pombersounds\\quissetvolp', 'left12.mp3', 'right12.mp3', 'up12.mp3', 'down11.mp3'],
  ['pombersounds\\cavrolt', 'left13.mp3', 'right13.mp3', 'up13.mp3', 'down12.mp3'],
  ['pombersounds\\kavvel', 'left14.mp3', 'right14.mp3', 'up14.mp3', 'down13.mp3'],
  ['pombersounds\\snivlet', 'left15.mp3', 'right15.mp3', 'up15.mp3', 'down14.mp3'],
  ['pombersounds\\bollimarlineart', 'left16.mp3', 'right16.mp3', 'up16.mp3', 'down15.mp3'],
  ['pombersounds\\gubrath', 'left17.mp3', 'right17.mp3', 'up17.mp3', 'down16.mp3'],
  ['pombersounds\\gubrath\\ablivet', 'left18.mp3', 'right18.mp3', 'up18.mp3', 'down17.mp3'],
  ['pombersounds\\trennibyolbarn', 'left19.mp3', 'right19.mp3', 'up19.mp3', 'down18.mp3'],
  ['pombersounds\\zafflo', 'left20.mp3', 'right20.mp3', 'up20.mp3', 'down19.mp3'],
  ['pombersounds\\rendubo', 'eft.mp3', 'right21.mp3', 'up21.mp3', 'down20.mp3', 'eft.mp3'],
  ['pombersounds\\velbmistake', 'eft2.mp3', 'right22.mp3', 'up22.mp3', 'down21.mp3', 'eft.mp3'],
  ['pombersounds\\cravosh', 'eft3.mp3', 'right23.mp3', 'up23.mp3', 'down22.mp3', 'eft.mp3'],
  ['pombersounds\\tunnavel', 'left21.mp3', 'right24.mp3', 'up24.mp3', 'down23.mp3'],
  ['pombersounds\\blevish', 'left22.mp3', 'right25.mp3', 'up25.mp3', 'down24.mp3'],
  ['pombersounds\\ibrolla', 'left23.mp3', 'right26.mp3', 'up26.mp3', 'down25.mp3'],
];

describe('voice-set clips in the table', () => {
  // The set number is put in front of each row for the test title. A row gives the last two fields
  // only when its clips have unusual names; the `undefined` in the tarvish row fills the left
  // position, so the default `left.mp3` applies while `downj.mp3` still reaches `downName`.
  it.each(voiceSetFiles.map((row, i) => [i + 1, ...row] as const))(
    'set %i ("%s") has its listed files',
    (_set, folder, left, right, up, down, leftName = 'left.mp3', downName = 'down.mp3') => {
      expect([
        fileOf(`${folder}\\${leftName}`),
        fileOf(`${folder}\\right.mp3`),
        fileOf(`${folder}\\up.mp3`),
        fileOf(`${folder}\\${downName}`),
      ]).toEqual([left, right, up, down]);
    },
  );

  // Sets 21 to 23 hold `eft.mp3` in place of `left.mp3`, so the left count stands still at 20 for
  // three sets while the right count goes on. Set 24 therefore takes left 21 and right 24.
  it('counts left clips apart from the stray "eft" ones: set 24 is left21 but right24', () => {
    expect(fileOf('pombersounds\\tunnavel\\left.mp3')).toBe('left21.mp3');
    expect(fileOf('pombersounds\\tunnavel\\right.mp3')).toBe('right24.mp3');
  });

  // Set 5 takes nothing from the `down.mp3` count, which leaves it at 4. From set 6 on, the down
  // number is one behind the set number.
  it('lets "downj.mp3" stand apart, so set 6 is down5 beside left6', () => {
    expect(fileOf('pombersounds\\tarvish\\downj.mp3')).toBe('downj.mp3');
    expect(fileOf('pombersounds\\tarvish\\down.mp3')).toBeUndefined();
    expect(fileOf('quenlosounds\\grumfelkondrip\\down.mp3')).toBe('down5.mp3');
    expect(fileOf('quenlosounds\\grumfelkondrip\\left.mp3')).toBe('left6.mp3');
  });

  // The first 26 sets use up 23 left, 26 right, 26 up and 25 down clips, so the next numbers are
  // 24, 27, 27 and 26. The last of the sixteen sets, with `i` at 15, ends at left39, right42, up42
  // and down41. A new set in the first group would shift all four bases.
  it('continues the counts through the sixteen later sets in their table order', () => {
    expect(laterVoiceSetFolders).toHaveLength(16);
    laterVoiceSetFolders.forEach((folder, i) => {
      expect([
        fileOf(`${folder}\\left.mp3`),
        fileOf(`${folder}\\right.mp3`),
        fileOf(`${folder}\\up.mp3`),
        fileOf(`${folder}\\down.mp3`),
      ]).toEqual([`left${24 + i}.mp3`, `right${27 + i}.mp3`, `up${27 + i}.mp3`, `down${26 + i}.mp3`]);
    });
  });

  // These last components already differ from the plain direction names, so they start counts of
  // their own and get no ordinal.
  it('gives the sets whose clips carry their own names files of the same names', () => {
    expect(['left', 'right', 'up', 'down'].map((d) => fileOf(`ruddifer\\ruddifer${d}.mp3`)))
      .toEqual(['ruddiferleft.mp3', 'ruddiferright.mp3', 'ruddiferup.mp3', 'ruddiferdown.mp3']);
  });
});

describe('the head of the table', () => {
  // Cuts off the first `ORIGINAL_ENTRY_COUNT` entries. The tests of this group say nothing about
  // later ones.
  const head = resourceTable.slice(0, ORIGINAL_ENTRY_COUNT);
  const count = (pick: (file: string, kind: string) => boolean): number =>
    head.filter((e) => pick(e.file, e.kind)).length;

  // The parts add up: 131 and 25 make 156 sounds, and 190 images, 156 sounds and one font make
  // 347. An entry of another kind would break the sum.
  it('holds 347 entries: 190 images, 156 sounds (131 MP3, 25 OGG) and 1 font', () => {
    expect(head).toHaveLength(347);
    expect(count((_f, kind) => kind === 'image')).toBe(190);
    expect(count((_f, kind) => kind === 'audio')).toBe(156);
    expect(count((f, kind) => kind === 'audio' && f.endsWith('.mp3'))).toBe(131);
    expect(count((f, kind) => kind === 'audio' && f.endsWith('.ogg'))).toBe(25);
    expect(count((f, kind) => kind === 'font' && f === 'pixel.otf')).toBe(1);
    expect(head.every((e) => e.kind !== 'image' || e.file.endsWith('.png'))).toBe(true);
  });

  it('gives every entry outside the voice sets its last component as its file', () => {
    for (const entry of head) {
      // Without a backslash `lastIndexOf` gives -1, and adding 1 starts the slice at 0, so a name
      // such as `pixel.otf` is taken whole.
      const component = entry.name.slice(entry.name.lastIndexOf('\\') + 1);
      // Only these five components may carry an ordinal here. `downj.mp3` does not match the
      // pattern, so it too must keep its own name.
      if (!/^(left|eft|right|up|down)\.mp3$/.test(component)) expect(entry.file).toBe(component);
    }
  });
});

describe('the whole table', () => {
  // The naming rule counts `Left.mp3` and `left.mp3` apart and would leave both unnumbered, which
  // collides where file names ignore case. Files are therefore compared in lower case, while names
  // are compared as spelled.
  it('has no two entries with the same name or the same file, whatever the case', () => {
    const names = resourceTable.map((e) => e.name);
    const files = resourceTable.map((e) => e.file.toLowerCase());
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(files).size).toBe(files.length);
  });

  it('uses single backslashes between folders and never a slash', () => {
    for (const { name } of resourceTable) {
      // The pattern rejects a slash anywhere, two backslashes in a row, and a backslash at either
      // end.
      expect(name).not.toMatch(/\/|\\\\|^\\|\\$/);
    }
  });

  it('sets the loading flags from the kind', () => {
    for (const entry of resourceTable) {
      expect(entry.metadata).toBe('');
      if (entry.kind === 'image') {
        expect(entry).toMatchObject({ alwaysLoaded: false, smoothed: true });
        expect(entry).not.toHaveProperty('preloadAsSound');
      } else if (entry.kind === 'audio') {
        expect(entry.preloadAsSound).toBe(true);
        expect(entry.preloadAsMusic).toBe(entry.file.endsWith('.mp3'));
        expect(entry).not.toHaveProperty('smoothed');
      } else {
        // A font has exactly these keys and none of the loading flags. Sorting makes the order of
        // the fields irrelevant.
        expect(Object.keys(entry).sort()).toEqual(['file', 'kind', 'metadata', 'name', 'userAdded']);
      }
    }
  });

  it.each([
    ['inst\\inst\\title.ogg', false],
    ['ULVESSA_1.ogg', false],
    ['pombersounds\\ambrel\\left.mp3', true],
    ['special\\tunnavel.mp3', true],
  ])('preloads "%s" as music: %s (OGG never, MP3 always)', (name, asMusic) => {
    expect(findResource(name)).toMatchObject({ kind: 'audio', preloadAsSound: true, preloadAsMusic: asMusic });
  });

  // One font, two clips and 76 pictures make 79, so the total leaves no room for a further entry.
  // The soft checks let the test go on after a failure and report each wrong entry in one run.
  it('marks as not user-added only the font, two zafflo clips and 76 pictures', () => {
    expect(resourceTable.filter((e) => !e.userAdded)).toHaveLength(79);
    expect(resourceTable.filter((e) => !e.userAdded && e.kind === 'image')).toHaveLength(76);
    expect.soft(findResource('pixel.otf')?.userAdded).toBe(false);
    expect.soft(findResource('pombersounds\\zafflo\\right.mp3')?.userAdded).toBe(false);
    expect.soft(findResource('pombersounds\\zafflo\\down.mp3')?.userAdded).toBe(false);
    expect.soft(findResource('pombersounds\\zafflo\\left.mp3')?.userAdded).toBe(true);
    expect.soft(findResource('logo\\logo.png0003.png')?.userAdded).toBe(false);
    expect.soft(findResource('logo\\logo.png0001.png')?.userAdded).toBe(true);
    expect.soft(findResource('quenlo\\QUENLO idle dance0002.png')?.userAdded).toBe(true);
    expect.soft(findResource('kwibb\\left.mp3')?.userAdded).toBe(true);
  });
});

describe('the end of the table', () => {
  it('closes with the eight small copies of the backdrops, each a file of its own', () => {
    const thumbnails = Object.values(stageThumbnails);
    expect(thumbnails).toHaveLength(8);
    // The order counts as well: the last eight entries must follow the order in which
    // `stageThumbnails` lists its values.
    expect(resourceTable.slice(-8).map((e) => e.name)).toEqual(thumbnails);
    expect(resourceTable).toHaveLength(781);
    expect(resourceTable.filter((e) => e.kind === 'image')).toHaveLength(542);
    // Keys are resource names of backdrops, values those of their small copies. A copy whose last
    // component was used earlier in the table would get an ordinal and fail the file check.
    for (const [backdrop, thumbnail] of Object.entries(stageThumbnails)) {
      expect(findResource(backdrop)?.kind, backdrop).toBe('image');
      expect(fileOf(thumbnail)).toBe(thumbnail.slice(thumbnail.lastIndexOf('\\') + 1));
    }
  });
});

describe('looking up a resource', () => {
  it.each([
    ['quenlo\\QUENLO idle dance0001.png', 'QUENLO idle dance0001.png', 'image'],
    ['pombersounds\\snivlet\\tight bars.mp3', 'tight bars.mp3', 'audio'],
    ['inst\\img\\mirrop veltabo.png', 'mirrop veltabo.png', 'image'],
    ['logo\\logo.png0001.png', 'logo.png0001.png', 'image'],
    ['frazzit\\frazzit boi.mp3', 'frazzit boi.mp3', 'audio'],
    ['im_done.mp3', 'im_done.mp3', 'audio'],
    ['pixel.otf', 'pixel.otf', 'font'],
  ])('finds "%s" like any other name', (name, file, kind) => {
    expect(findResource(name)).toMatchObject({ name, file, kind });
  });

  // Lookup takes the exact resource name: it does not trim, change case or turn slashes around.
  // `left21.mp3` exists as a file, yet its entry is found only as
  // `pombersounds\tunnavel\left.mp3`.
  it.each([
    ['a name the table lacks', 'special\\nobody.mp3'],
    ['a file name in place of a resource name', 'left21.mp3'],
    ['forward slashes', 'pombersounds/ambrel/left.mp3'],
    ['another case', 'PLAY.png'],
    ['a stray space', 'play.png '],
    ['the empty name', ''],
  ])('answers undefined for %s', (_case, name) => {
    expect(findResource(name)).toBeUndefined();
  });
});
