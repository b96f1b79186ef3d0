import type { Diet, DietEntry, DietFoodGroup, Food } from '@/api/types';

// The diet plan of a week as the demo client has it, for the benchmarks' own pages: seven days of
// five periods, 15 food groups a day, each group with a handful of foods to swap to.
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
      ['Claras de huevo', 66, 'mililiters'],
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
      ['Pan integral', 1, 'piece'],
      ['Papa cocida', 85, 'gram'],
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
      ['Papaya picada', 1, 'cup'],
    ],
  },
  {
    name: 'Verduras',
    calories: 25,
    protein: 2,
    foods: [
      ['Brócoli cocido', 0.5, 'cup'],
      ['Espinaca cruda', 2, 'cup'],
      ['Calabacita', 0.5, 'cup'],
    ],
  },
  {
    name: 'Grasas',
    calories: 45,
    protein: 0,
    foods: [
      ['Aguacate', 0.33, 'piece'],
      ['Aceite de oliva', 1, 'littlespoon'],
      ['Crema de cacahuate', 0.5, 'spoon'],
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

// Groups of each period of a day, by position in GROUPS: five periods, 15 groups a day.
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

/** The week's plan, its last row changed as below. */
export const plan = demoPlan();
const lastDay = plan.dietData[plan.dietData.length - 1];
// The plan's last row holds a food of its own, so that it is told apart from the lines repeated
// on other days.
/** The plan's last row. */
export const lastEntry: DietFoodGroup = {
  ...(lastDay.data[lastDay.data.length - 1] as DietFoodGroup),
  foods: [{ id: 999, name: 'Nopales asados', amount: 1, unit: 'cup', description: '' }],
  foodID: -1,
};
lastDay.data[lastDay.data.length - 1] = lastEntry;
