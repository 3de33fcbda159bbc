/**
 * The eight sound categories, in the order shown. `category` is the code the server lists the
 * albums under, always a text ("5", never 5); `color1` and `color2` are the left and right
 * ends of the card's gradient.
 */
import type { ImageSourcePropType } from 'react-native';

export interface Category {
  name: string;
  category: string;
  src: ImageSourcePropType;
  color1: string;
  color2: string;
  /** The title's colour. */
  color: string;
}

const WHITE = '#fff';

export const CATEGORIES: readonly Category[] = [
  {
    category: '1',
    name: 'Meditation',
    src: require('../../assets/categories/yoga.png'),
    color1: '#2193b0',
    color2: '#6dd5ed',
    color: WHITE,
  },
  {
    category: '2',
    name: 'Personal Growth',
    src: require('../../assets/categories/career.png'),
    color1: '#2196f3',
    color2: '#f44336',
    color: WHITE,
  },
  {
    category: '3',
    name: 'Stress and Anxiety',
    src: require('../../assets/categories/stress.png'),
    color1: '#FF5F6D',
    color2: '#FFC371',
    color: WHITE,
  },
  {
    category: '4',
    name: 'Falling asleep',
    src: require('../../assets/categories/asleep.png'),
    color1: '#ff4b1f',
    color2: '#ff9068',
    color: WHITE,
  },
  {
    category: '5',
    name: 'Work and Productivity',
    src: require('../../assets/categories/effort.png'),
    color1: '#16BFFD',
    color2: '#16BFFD',
    color: WHITE,
  },
  {
    category: '6',
    name: 'Sports',
    src: require('../../assets/categories/running-man.png'),
    color1: '#5614B0',
    color2: '#DBD65C',
    color: WHITE,
  },
  {
    category: '7',
    name: 'Physical Health',
    src: require('../../assets/categories/heart.png'),
    color1: '#fd746c',
    color2: '#fd746c',
    color: WHITE,
  },
  {
    category: '8',
    name: 'College',
    src: require('../../assets/categories/student.png'),
    color1: '#16BFFD',
    color2: '#CB3066',
    color: WHITE,
  },
];
