import type { Question } from '../questionTypes';

/** The first questions of 电工基础, where the screen opens: they come with the screen, the rest of the bank follows. */
export const OPENING_QUESTIONS: readonly Question[] = [
  {
    id: 1,
    category: 1,
    question: '电流的国际单位是（）。',
    options: ['安培（A）', '伏特（V）', '欧姆（Ω）'],
    correctAnswer: 0,
    explanation: '电流的国际单位是安培，1A表示每秒有1库仑的电荷通过导体横截面。伏特是电压（电位差）的单位，欧姆是电阻的单位，三者由欧姆定律I=U/R联系在一起，不可混用。',
  },
  {
    id: 2,
    category: 1,
    question: '习惯上规定电流的方向是（）运动的方向。',
    options: ['负电荷', '自由电子', '正电荷'],
    correctAnswer: 2,
    explanation: '电工学规定正电荷定向移动的方向为电流方向。金属导体中实际移动的是带负电的自由电子，电子移动方向与规定的电流方向相反，分析电路时按规定方向标注即可。',
  },
  {
    id: 4,
    category: 1,
    question: '一段导体两端电压为12V、通过的电流为0.5A，该导体的电阻为（）。',
    options: ['6Ω', '12Ω', '24Ω'],
    correctAnswer: 2,
    explanation: '由欧姆定律R=U/I=12V÷0.5A=24Ω。电阻只由导体本身的材料、长度、截面和温度决定，与所加电压的大小无关，电压变化时电流随之按比例变化。',
  },
  {
    id: 10,
    category: 1,
    question: '导体的电阻与导体的长度（）。',
    options: ['成正比', '成反比', '无关'],
    correctAnswer: 0,
    explanation: '电阻公式R=ρL/S：材料电阻率ρ一定时，电阻与长度L成正比、与横截面积S成反比。所以线路越长、导线越细，电阻越大，线路压降和损耗也越大。',
  },
  {
    id: 13,
    category: 1,
    question: '同一材料的两根导线，长度相同，甲的截面是乙的2倍，则甲的电阻是乙的（）。',
    options: ['2倍', '1/2', '4倍'],
    correctAnswer: 1,
    explanation: '按R=ρL/S，材料和长度相同时电阻与截面积成反比，截面增大为2倍，电阻减小为原来的1/2。这也是大电流回路要选用大截面导线的原因。',
  },
];
