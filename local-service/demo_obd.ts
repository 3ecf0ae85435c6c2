// A small data set of where the OBD diagnostic port sits, by make, model and generation, with the
// votes staff have given each location. Kept per store; votes and submissions change it.
export interface ObdLocation {
  id: string;
  description: string;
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

export function seedObdLocations(): ObdModel[] {
  return [
    {
      make: 'Ford',
      model: 'Focus',
      generations: [
        { generationKey: 'ford-focus-mk3', label: 'Mk3 (2011–2018)', fromYear: 2011, toYear: 2018, locations: [
          { id: 'obd-ff3-1', description: 'Under the dashboard, right of the steering column, behind a small cover', upVotes: 12, downVotes: 1 },
        ] },
        { generationKey: 'ford-focus-mk4', label: 'Mk4 (2018–)', fromYear: 2018, toYear: null, locations: [
          { id: 'obd-ff4-1', description: 'Driver footwell, above the bonnet release', upVotes: 7, downVotes: 0 },
          { id: 'obd-ff4-2', description: 'Behind the fuse box cover, lower left of the dashboard', upVotes: 2, downVotes: 3 },
        ] },
      ],
    },
    {
      make: 'Vauxhall',
      model: 'Corsa',
      generations: [
        { generationKey: 'vauxhall-corsa-e', label: 'Corsa E (2014–2019)', fromYear: 2014, toYear: 2019, locations: [
          { id: 'obd-vce-1', description: 'Inside the storage tray below the steering wheel', upVotes: 9, downVotes: 2 },
        ] },
      ],
    },
    {
      make: 'Volkswagen',
      model: 'Golf',
      generations: [
        { generationKey: 'vw-golf-7', label: 'Mk7 (2012–2020)', fromYear: 2012, toYear: 2020, locations: [
          { id: 'obd-vg7-1', description: 'Under the dashboard above the pedals, left of the steering column', upVotes: 15, downVotes: 0 },
        ] },
      ],
    },
  ];
}
