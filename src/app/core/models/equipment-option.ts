/** An entry of the equipment catalogue "assets/equipment.json". */
export interface EquipmentOption {
  label: string;
  value: string | number;
  category: 1 | 2 | 3 | 4;
  image: string;
}
