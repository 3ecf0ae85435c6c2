// A small data set of where the OBD diagnostic port sits, by make, model and generation, with the
// votes staff have given each location. Kept per store; votes and submissions change it. The
// entries between them show every state of the app's card: verified, sourced and generic
// locations, two photos, one, none, with and without a marker or an access note; a Toyota Yaris
// is not known at all.
export interface ObdLocation {
  id: string;
  zoneLabel: string;
  description: string;
  accessNote?: string;
  sourceLabel?: string;
  confidence?: 'community_verified' | 'curated';
  /** Fractions of the top-down drawing, front at the top. */
  marker?: { x?: number; y?: number };
  /** Names of photos served by the photo route. */
  photos: string[];
  upVotes: number;
  downVotes: number;
}

export interface ObdGeneration {
  generationKey: string;
  label: string;
  fromYear: number;
  toYear: number | null;
  locations: ObdLocation[];
}

export interface ObdModel {
  make: string;
  model: string;
  generations: ObdGeneration[];
}

export interface ObdSubmission {
  make: string;
  model: string;
  generationLabel: string | null;
  year: number | null;
  vehicleReg: string | null;
  proposedDescription: string;
  photos: number;
  by: string;
}

/** The photos the stand-in draws, by name: where on the dashboard the socket is shown. */
export const OBD_PHOTOS: Readonly<Record<string, { caption: string; x: number; y: number }>> = {
  'ford-focus-mk4-footwell': { caption: 'Driver footwell', x: 0.35, y: 0.7 },
  'ford-focus-mk4-cover': { caption: 'Cover removed', x: 0.5, y: 0.5 },
  'ford-focus-mk3-column': { caption: 'Right of the column', x: 0.6, y: 0.65 },
  'vauxhall-corsa-e-tray': { caption: 'Storage tray', x: 0.45, y: 0.6 },
  'nissan-qashqai-j11-panel': { caption: 'Lower panel', x: 0.3, y: 0.75 },
};

export const obdPhotoPath = (name: string) => `/api/obd-location/photos/${name}.svg`;

export function seedObdLocations(): ObdModel[] {
  return [
    {
      make: 'Ford',
      model: 'Focus',
      generations: [
        { generationKey: 'ford-focus-mk3', label: 'Mk3 (2011–2018)', fromYear: 2011, toYear: 2018, locations: [
          { id: 'obd-ff3-1', zoneLabel: 'Under the dashboard, right of the column', description: 'Behind a small cover to the right of the steering column.', sourceLabel: 'Workshop photos', confidence: 'community_verified', marker: { x: 0.62, y: 0.34 }, photos: ['ford-focus-mk3-column'], upVotes: 12, downVotes: 1 },
        ] },
        { generationKey: 'ford-focus-mk4', label: 'Mk4 (2018–)', fromYear: 2018, toYear: null, locations: [
          { id: 'obd-ff4-1', zoneLabel: 'Driver footwell', description: 'Above the bonnet release, behind a clip-on trim panel.', accessNote: 'Pull the panel straight towards you; no tools needed.', sourceLabel: 'Workshop photos', confidence: 'community_verified', marker: { x: 0.3, y: 0.38 }, photos: ['ford-focus-mk4-footwell', 'ford-focus-mk4-cover'], upVotes: 7, downVotes: 0 },
          { id: 'obd-ff4-2', zoneLabel: 'Fuse box', description: 'Behind the fuse box cover, lower left of the dashboard.', confidence: 'curated', photos: [], upVotes: 2, downVotes: 3 },
        ] },
      ],
    },
    {
      make: 'Vauxhall',
      model: 'Corsa',
      generations: [
        { generationKey: 'vauxhall-corsa-e', label: 'Corsa E (2014–2019)', fromYear: 2014, toYear: 2019, locations: [
          { id: 'obd-vce-1', zoneLabel: 'Storage tray', description: 'Inside the storage tray below the steering wheel.', sourceLabel: 'Manufacturer manual', confidence: 'curated', photos: ['vauxhall-corsa-e-tray'], upVotes: 9, downVotes: 2 },
        ] },
      ],
    },
    {
      make: 'Volkswagen',
      model: 'Golf',
      generations: [
        { generationKey: 'vw-golf-7', label: 'Mk7 (2012–2020)', fromYear: 2012, toYear: 2020, locations: [
          { id: 'obd-vg7-1', zoneLabel: 'Above the pedals', description: 'Under the dashboard above the pedals, left of the steering column.', marker: { x: 0.4 }, photos: [], upVotes: 15, downVotes: 0 },
        ] },
      ],
    },
    {
      make: 'Nissan',
      model: 'Qashqai',
      generations: [
        { generationKey: 'nissan-qashqai-j11', label: 'J11 (2014–2021)', fromYear: 2014, toYear: 2021, locations: [
          { id: 'obd-nq11-1', zoneLabel: 'Lower dash panel', description: 'Below the steering column, behind the lower panel.', sourceLabel: 'Technician submissions', confidence: 'curated', marker: { x: 0.55, y: 0.36 }, photos: ['', 'nissan-qashqai-j11-panel'], upVotes: 4, downVotes: 1 },
        ] },
      ],
    },
    {
      make: 'BMW',
      model: '3 Series',
      generations: [
        { generationKey: 'bmw-3-g20', label: 'G20 (2019–)', fromYear: 2019, toYear: null, locations: [
          { id: 'obd-b3g20-1', zoneLabel: 'Driver side, under the dash', description: 'Under the dashboard on the driver side, above the footwell.', photos: [], upVotes: 0, downVotes: 0 },
        ] },
      ],
    },
  ];
}
