import type { Diet, DietEntry, DietFoodGroup, Food, ServiceBodyDataEntry } from '@/api/types';

// The diet plan of a week as the demo client has it: seven days of five periods, 15 food groups
// a day, each group with a handful of foods to swap to.
type FoodSpec = [string, number, string];
const GROUPS: { name: string; calories: number; protein: number; foods: FoodSpec[] }[] = [
  {
    name: 'Proteína animal',
    calories: 75,
    protein: 7,
    foods: [
      ['Pechuga de pollo', 30, 'gram'],
      ['Huevo entero', 1, 'piece'],
      ['Atún en agua', 30, 'gram'],
      ['Queso panela', 40, 'gram'],
    ],
  },
  {
    name: 'Cereales y tubérculos',
    calories: 70,
    protein: 2,
    foods: [
      ['Avena en hojuelas', 0.33, 'cup'],
      ['Arroz cocido', 0.5, 'cup'],
      ['Tortilla de maíz', 1, 'piece'],
    ],
  },
  {
    name: 'Frutas',
    calories: 60,
    protein: 0.5,
    foods: [
      ['Plátano', 0.5, 'piece'],
      ['Manzana', 1, 'piece'],
      ['Fresas', 1, 'cup'],
    ],
  },
  {
    name: 'Verduras',
    calories: 25,
    protein: 2,
    foods: [
      ['Brócoli cocido', 0.5, 'cup'],
      ['Espinaca cruda', 2, 'cup'],
    ],
  },
  {
    name: 'Grasas',
    calories: 45,
    protein: 0,
    foods: [
      ['Aguacate', 0.33, 'piece'],
      ['Aceite de oliva', 1, 'littlespoon'],
    ],
  },
  {
    name: 'Leguminosas',
    calories: 120,
    protein: 8,
    foods: [
      ['Frijoles de la olla', 0.5, 'cup'],
      ['Lentejas cocidas', 0.5, 'cup'],
    ],
  },
];

let nextFood = 1;
const FOODS: Food[][] = GROUPS.map((g) =>
  g.foods.map(([name, amount, unit], i) => ({
    id: nextFood++,
    name,
    amount,
    unit,
    description: 'Pésala ya cocida.\nA la plancha o al horno.',
    children: i === 0 ? [{ name: 'Limón', amount: 0.5, unit: 'piece' }] : [],
  })),
);

const PERIODS = [
  [0, 1, 2],
  [5, 2],
  [0, 1, 5, 3, 4],
  [4, 2],
  [0, 1, 3],
];

function demoPlan(): Diet {
  let id = 1;
  const dietData = Array.from({ length: 7 }, (_, day) => {
    const data: DietEntry[] = [];
    PERIODS.forEach((groups, periodNumber) => {
      data.push({ isPeriod: true, dayNumber: day, periodNumber, calories: 420, protein: 32 });
      groups.forEach((g, k) => {
        const foods = FOODS[g];
        const entry: DietFoodGroup = {
          id,
          isPeriod: false,
          name: GROUPS[g].name,
          amount: 1 + ((day + k) % 3) * 0.5,
          calories: GROUPS[g].calories,
          protein: GROUPS[g].protein,
          foods,
          foodID: (day + k) % 4 === 0 ? -1 : foods[(day + periodNumber + k) % foods.length].id,
          selectedID: 0,
          combinationID: id,
        };
        id += 1;
        data.push(entry);
      });
    });
    return { title: `Día ${day + 1}`, calories: 1850, protein: 145, carbs: 190, fat: 55, data };
  });
  return {
    id: 1,
    name: 'Plan de definición',
    description: 'Plan de siete días con cinco comidas. Respeta las porciones de cada grupo.',
    periods: 5,
    dietData,
  };
}

export const plan = demoPlan();
const lastDay = plan.dietData[plan.dietData.length - 1];
// The last row holds a food of its own, told apart from the lines repeated on other days.
lastDay.data[lastDay.data.length - 1] = {
  ...(lastDay.data[lastDay.data.length - 1] as DietFoodGroup),
  foods: [{ id: 999, name: 'Nopales asados', amount: 1, unit: 'cup', description: '' }],
  foodID: -1,
};
/** Body-data entries the service answers: one page of them. */
export const ENTRIES = 40;

const MEASURES = {
  height: 1.75,
  weight: 80,
  biceps: 36,
  waist: 88,
  hips: 98,
  back: 104,
  calves: 38,
  cuadriceps: 58,
  press_banca: 70,
  sentadilla: 90,
  peso_muerto: 110,
  press_militar: 40,
  hipthrust: 100,
  dominadas: 6,
};

/** Body-data entries, the newest first, a week apart, every measure changing a little. */
export function bodyEntries(count: number): ServiceBodyDataEntry[] {
  const newest = Date.UTC(2026, 11, 20, 9, 30);
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(newest - i * 7 * 86_400_000).toISOString().slice(0, 19);
    const data: { [measure: string]: number } = {};
    for (const [member, value] of Object.entries(MEASURES)) {
      data[member] = member === 'height' ? value : Math.round((value + i * 0.4) * 10) / 10;
    }
    return { id: count - i, created_at: day.replace('T', ' '), data };
  });
}
